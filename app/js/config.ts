/**
 * The configuration object `config`: the settings `options` and the two URL
 * builders. Each screen imports this module into its own context, so each
 * screen has its own copy of `options` (a list screen that grows `count`
 * changes only its own).
 *
 * `host` and the four credentials belong to the deployment and are compiled
 * in at build time (see vite.config.ts); the repository holds throwaway
 * values for the local stand-in only.
 */

export interface Options {
  start: number;
  count: number;
  size: number;
  timeout: number;
  networkErrorMsg: string;
  requestErrorMsg: string;
  nullDataMsg: string;
  host: string;
  apiPath: string;
  appId: string;
  appKey: string;
  aesKey: string;
  ivKey: string;
}

const options: Options = {
  start: 0,
  count: 10,
  size: 10,
  timeout: 60000,
  networkErrorMsg: '网络异常，请检查网络设置！',
  requestErrorMsg: '请求超时,请重试',
  nullDataMsg: '请求数据为空',
  host: __DEPLOYMENT__.host.replace(/\/+$/, ''),
  apiPath: '/api',
  appId: __DEPLOYMENT__.appId,
  appKey: __DEPLOYMENT__.appKey,
  aesKey: __DEPLOYMENT__.aesKey,
  ivKey: __DEPLOYMENT__.ivKey,
};

/** `host` + `apiPath` + route: every call route of the client. Encodes nothing. */
function getUrl(route: string): string {
  return options.host + options.apiPath + route;
}

/** `host` + route: the routes beside the call prefix and every server file path. Encodes nothing. */
function getFileUrl(route: string): string {
  return options.host + route;
}

export const config = { options, getUrl, getFileUrl };

/**
 * The address resolved against the service (the page's own origin when
 * `host` is empty), or null when it would leave the service's origin.
 */
export function onServiceOrigin(address: string): URL | null {
  try {
    const base = new URL(options.host || location.href);
    const url = new URL(address, base);
    return url.origin === base.origin ? url : null;
  } catch {
    return null;
  }
}

/** Outside addresses of the deployment (store page, download page). */
export const deploymentLinks = {
  iosStoreUrl: __DEPLOYMENT__.iosStoreUrl,
  androidDownloadUrl: __DEPLOYMENT__.androidDownloadUrl,
};
