/*
 * Keeps separate listener lists for delivered and tapped messages and calls them synchronously, in
 * registration order. Clearing notifications only leaves a log entry.
 */
import type { Push, PushMessage } from '../api.ts';
import type { FakeLog } from './log.ts';

/** Push messages that tests deliver (`receive`) or tap (`click`). */
export class FakePush implements Push {
  id = 'fake-push-client';
  private received: Array<(message: PushMessage) => void> = [];
  private clicked: Array<(message: PushMessage) => void> = [];

  constructor(private readonly log: FakeLog) {}

  reset(): void {
    this.id = 'fake-push-client';
    this.received = [];
    this.clicked = [];
  }

  clientId(): string {
    return this.id;
  }

  onReceive(listener: (message: PushMessage) => void): void {
    this.received.push(listener);
  }

  onClick(listener: (message: PushMessage) => void): void {
    this.clicked.push(listener);
  }

  clearNotifications(): void {
    this.log.add('push-clear', '');
  }

  receive(message: PushMessage): void {
    // Each listener gets its own deep copy, so changing a message affects neither the sender nor
    // other listeners. Looping over a copied list means a listener added during delivery waits for
    // the next message.
    for (const listener of [...this.received]) listener(structuredClone(message));
  }

  click(message: PushMessage): void {
    for (const listener of [...this.clicked]) listener(structuredClone(message));
  }
}
