/**
 * The permission states a phone would report for the camera, the photo
 * library and the microphone. The browser has no such states before it
 * asks, so they start "authorized", tests and the device panel set them,
 * and the microphone follows the browser's own refusal (remembered from an
 * earlier visit, given at its prompt, or allowed again in the site's settings).
 */

import type { PermissionKind, PermissionState, Permissions } from '../api.ts';
import type { ServiceLog } from './screen-side.ts';

export const PERMISSION_KINDS: readonly PermissionKind[] = ['camera', 'gallery', 'record'];
const STATES: readonly PermissionState[] = ['authorized', 'denied', 'undetermined'];

export type PermissionListener = (kind: PermissionKind, state: PermissionState) => void;

export interface PermissionsService extends Permissions {
  set(kind: PermissionKind, state: PermissionState): void;
  /** Hears every state set from now on; the returned function stops it. */
  onChange(listener: PermissionListener): () => void;
}

export function createPermissions(deps: { log?: ServiceLog } = {}): PermissionsService {
  const states = new Map<PermissionKind, PermissionState>(PERMISSION_KINDS.map((kind) => [kind, 'authorized']));
  const listeners = new Set<PermissionListener>();
  return {
    state: (kind) => states.get(kind) ?? 'undetermined',
    set(kind, state) {
      if (!PERMISSION_KINDS.includes(kind)) throw new RangeError(`unknown permission ${String(kind)}`);
      if (!STATES.includes(state)) throw new RangeError(`unknown permission state ${String(state)}`);
      states.set(kind, state);
      deps.log?.add('permission', `${kind}: ${state}`, { permission: kind, state });
      for (const listener of [...listeners]) {
        try {
          listener(kind, state);
        } catch (error) {
          deps.log?.add('permission', `a listener failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** What the browser says of the microphone, as the phone's state. */
const FROM_BROWSER: Record<string, PermissionState> = { granted: 'authorized', denied: 'denied', prompt: 'undetermined' };

interface BrowserPermissions {
  query(descriptor: { name: string }): Promise<{ state: string; addEventListener(type: 'change', listener: () => void): void }>;
}

/**
 * Keeps "record" in step with the browser's microphone permission: a
 * refusal the browser remembers from an earlier visit is "denied" from the
 * start, and a refusal or a microphone the user allows again in the site's
 * settings is what the app sees at its next tap, without a restart. Until
 * the browser has refused, "record" keeps its start state. Browsers that
 * cannot report it change nothing.
 */
export function followBrowserMicrophone(service: PermissionsService, browser: BrowserPermissions | null | undefined): void {
  if (!browser?.query) return;
  browser
    .query({ name: 'microphone' })
    .then((status) => {
      if (status.state === 'denied' && service.state('record') !== 'denied') service.set('record', 'denied');
      status.addEventListener('change', () => {
        const state = FROM_BROWSER[status.state];
        if (state && state !== service.state('record')) service.set('record', state);
      });
    })
    .catch(() => undefined);
}
