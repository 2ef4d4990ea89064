/**
 * The simulated connection. It starts from `?net=` or from the browser's own
 * state (online → wifi, offline → none; never "unknown" unless asked for),
 * follows the browser's online/offline events, and a test may set it.
 */

import type { ConnectionType } from '../api.ts';

export const NONE: ConnectionType = 1;
export const WIFI: ConnectionType = 3;

export class NetworkState {
  private current: ConnectionType;
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  constructor(start: ConnectionType | null, target: Window = window) {
    this.current = start ?? (navigator.onLine ? WIFI : NONE);
    target.addEventListener('online', () => this.set(WIFI));
    target.addEventListener('offline', () => this.set(NONE));
  }

  type(): ConnectionType {
    return this.current;
  }

  /** No connection at all: requests fail as they would on a phone. */
  offline(): boolean {
    return this.current === NONE;
  }

  set(type: ConnectionType): void {
    if (!Number.isInteger(type) || type < 0 || type > 6) throw new RangeError(`connection type ${type} is not 0 to 6`);
    if (type === this.current) return;
    this.current = type;
    for (const listener of [...this.listeners]) listener(type);
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
