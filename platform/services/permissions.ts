/**
 * The permission states a phone would report for the camera, the photo
 * library and the microphone. The browser has no such states before it
 * asks, so they start "authorized", tests and the device panel set them,
 * and a microphone the browser refused becomes "denied".
 */

import type { PermissionKind, PermissionState, Permissions } from '../api.ts';
import type { ServiceLog } from './screen-side.ts';

export const PERMISSION_KINDS: readonly PermissionKind[] = ['camera', 'gallery', 'record'];
const STATES: readonly PermissionState[] = ['authorized', 'denied', 'undetermined'];

export interface PermissionsService extends Permissions {
  set(kind: PermissionKind, state: PermissionState): void;
}

export function createPermissions(deps: { log?: ServiceLog } = {}): PermissionsService {
  const states = new Map<PermissionKind, PermissionState>(PERMISSION_KINDS.map((kind) => [kind, 'authorized']));
  return {
    state: (kind) => states.get(kind) ?? 'undetermined',
    set(kind, state) {
      if (!PERMISSION_KINDS.includes(kind)) throw new RangeError(`unknown permission ${String(kind)}`);
      if (!STATES.includes(state)) throw new RangeError(`unknown permission state ${String(state)}`);
      states.set(kind, state);
      deps.log?.add('permission', `${kind}: ${state}`, { permission: kind, state });
    },
  };
}
