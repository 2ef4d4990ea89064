/**
 * The one request procedure every service call goes through: fields in the
 * route's order, the loading overlay around the request, the 60 s time-out and
 * the failure policy (one toast, one console line, the callback never called,
 * nothing retried).
 */
import { platform } from '@platform/runtime';
import { config } from './config';
import { win } from './messages';

export type FieldValue = string | number | boolean | null | undefined;
export type Field = readonly [string, FieldValue];

export interface ServiceRequest {
  /** Full address of the route. */
  url: string;
  /** Form fields in the order the route gives them. */
  fields?: readonly Field[];
  /** Show the app-wide waiting dialog for the length of the request. */
  overlay?: boolean;
  /** The version routes answer plain text; every other route JSON. */
  responseType?: 'json' | 'text';
  /** Runs after the failure toast (a route that must end a list's refresh). */
  onFailure?: () => void;
  /** Text put before the console line of a failure. */
  logPrefix?: string;
  /** Write the console line also when the device has no connection. */
  alwaysLog?: boolean;
}

const SECRET_FIELD = /pass|pwd|^sign$|^sessionkey$/i;

/** Numbers travel as their decimal text and booleans as "true"/"false". */
export function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

function mask(name: string, value: string): string {
  return SECRET_FIELD.test(name) ? '***' : value;
}

function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name);
      } catch {
        // keep the raw name
      }
      return SECRET_FIELD.test(name) ? `${pair.slice(0, eq)}=***` : pair;
    });
  return `${url.slice(0, q)}?${pairs.join('&')}`;
}

/** The request as the console line shows it: secrets masked. */
export function describeRequest(url: string, pairs: ReadonlyArray<readonly [string, string]>, responseType: string) {
  const data: Record<string, string> = {};
  for (const [name, value] of pairs) data[name] = mask(name, value);
  return {
    url: maskUrl(url),
    type: 'POST',
    data,
    dataType: responseType,
    timeout: config.options.timeout,
  };
}

/** No connection at all: the network facility reports "未连接". */
export function isOffline(): boolean {
  return platform.network.type() === 1;
}

/**
 * Sends one request. `onReply` gets the parsed reply (a JSON value or the
 * text) and nothing else; on failure it is not called.
 */
export function send(request: ServiceRequest, onReply?: (reply: unknown) => void): void {
  const responseType = request.responseType ?? 'json';
  const pairs = (request.fields ?? []).map(([name, value]) => [name, fieldText(value)] as const);
  if (request.overlay) win.showLoading();
  void platform.http
    .post({ url: request.url, fields: pairs, timeout: config.options.timeout, responseType })
    .then((outcome) => {
      try {
        if (outcome.ok) {
          onReply?.(outcome.data);
        } else {
          reportFailure(request, pairs, responseType, outcome.type, outcome.error);
          request.onFailure?.();
        }
      } catch (error) {
        // A reply that cannot be handled (a store write refused in the
        // callback) fails as a request does, rather than ending unseen.
        reportFailure(request, pairs, responseType, 'error', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
        try {
          request.onFailure?.();
        } catch {
          // already reported once
        }
      } finally {
        if (request.overlay) win.hideLoading();
      }
    });
}

/** The toast of a request that failed or could not be sent: offline or not. Answers whether offline. */
export function failureToast(): boolean {
  const offline = isOffline();
  platform.ui.toast(offline ? config.options.networkErrorMsg : config.options.requestErrorMsg);
  return offline;
}

function reportFailure(
  request: ServiceRequest,
  pairs: ReadonlyArray<readonly [string, string]>,
  responseType: string,
  type: string,
  error: string,
): void {
  const offline = failureToast();
  if (offline && !request.alwaysLog) return;
  const line = `${JSON.stringify(describeRequest(request.url, pairs, responseType))}-${type}-${error}`;
  console.log((request.logPrefix ?? '') + line);
}
