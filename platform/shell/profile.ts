/**
 * Device profiles, chosen by the shell's address, so that every iOS, Android,
 * iPhone X and tablet branch of the app can be run in a browser.
 *
 *   ?device=android (default) | ios | iphonex | ipad
 *   ?model=NAME      overrides the model name (e.g. "iPhoneSimulator", "MIPad")
 *   ?net=wifi|none|2g|3g|4g|unknown|ethernet   start connection type
 *   ?root=URL        the root screen's page (default /app/index.html)
 */

import type { ConnectionType } from '../api.ts';

export interface DeviceProfile {
  name: string;
  model: string;
  os: 'iOS' | 'Android';
  width: number;
  height: number;
  scale: number;
  statusBarHeight: number;
}

export const PROFILES: Readonly<Record<string, DeviceProfile>> = {
  android: { name: 'android', model: 'MI 8', os: 'Android', width: 360, height: 760, scale: 3, statusBarHeight: 24 },
  ios: { name: 'ios', model: 'iPhone', os: 'iOS', width: 375, height: 667, scale: 2, statusBarHeight: 20 },
  iphonex: { name: 'iphonex', model: 'iPhoneX', os: 'iOS', width: 375, height: 812, scale: 3, statusBarHeight: 44 },
  ipad: { name: 'ipad', model: 'iPad', os: 'iOS', width: 768, height: 1024, scale: 2, statusBarHeight: 20 },
};

/** Connection names of the `net=` parameter, as numbered by the network facility. */
export const NET_TYPES: Readonly<Record<string, ConnectionType>> = {
  unknown: 0,
  none: 1,
  ethernet: 2,
  wifi: 3,
  '2g': 4,
  '3g': 5,
  '4g': 6,
};

export interface ShellSettings {
  profile: DeviceProfile;
  /** Start connection type; null: follow the browser (online → wifi, offline → none). */
  net: ConnectionType | null;
  rootUrl: string;
}

export function readSettings(search: string): ShellSettings {
  const query = new URLSearchParams(search);
  const base = PROFILES[(query.get('device') ?? '').toLowerCase()] ?? PROFILES.android;
  const model = query.get('model');
  const profile: DeviceProfile = { ...base, ...(model ? { model } : {}) };
  const netName = (query.get('net') ?? '').toLowerCase();
  const net = netName in NET_TYPES ? NET_TYPES[netName] : null;
  return { profile, net, rootUrl: safeRoot(query.get('root')) };
}

/** The root page must be of the shell's own origin: the address must not load someone else's page with the platform in reach. */
function safeRoot(given: string | null): string {
  const fallback = new URL('/app/index.html', location.href).href;
  if (!given) return fallback;
  try {
    const url = new URL(given, location.href);
    return url.origin === location.origin ? url.href : fallback;
  } catch {
    return fallback;
  }
}
