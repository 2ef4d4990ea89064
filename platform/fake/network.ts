/*
 * Holds one connection type, starting at 3, and tells listeners synchronously when `set` changes
 * it.
 */
import type { ConnectionType, Network } from '../api.ts';

/** Connection type set by tests; listeners hear every change. */
export class FakeNetwork implements Network {
  private current: ConnectionType = 3;
  private listeners: Array<(type: ConnectionType) => void> = [];

  reset(): void {
    this.current = 3;
    this.listeners = [];
  }

  type(): ConnectionType {
    return this.current;
  }

  onChange(listener: (type: ConnectionType) => void): void {
    this.listeners.push(listener);
  }

  set(type: ConnectionType): void {
    // Setting the current type again notifies nobody.
    if (type === this.current) return;
    // Stored before the loop so a listener calling `type()` sees the new value.
    this.current = type;
    for (const listener of [...this.listeners]) listener(type);
  }
}
