import type { Runtime } from '../api.ts';

/**
 * The runtime's life cycle. Ready comes on a microtask after the listener
 * is registered, or, when tests hold it, at `fire()`.
 */
export class FakeRuntime implements Runtime {
  private isReady = false;
  private held = false;
  private waiting: Array<() => void> = [];
  private background: Array<() => void> = [];
  private foreground: Array<() => void> = [];

  reset(options: { holdReady?: boolean } = {}): void {
    this.isReady = false;
    this.held = options.holdReady ?? false;
    this.waiting = [];
    this.background = [];
    this.foreground = [];
  }

  ready(listener: () => void): void {
    this.waiting.push(listener);
    if (!this.held || this.isReady) queueMicrotask(() => this.runWaiting());
  }

  onBackground(listener: () => void): void {
    this.background.push(listener);
  }

  onForeground(listener: () => void): void {
    this.foreground.push(listener);
  }

  /** The runtime is ready now: every waiting listener runs. */
  fire(): void {
    this.isReady = true;
    this.held = false;
    this.runWaiting();
  }

  toBackground(): void {
    for (const listener of [...this.background]) listener();
  }

  toForeground(): void {
    for (const listener of [...this.foreground]) listener();
  }

  private runWaiting(): void {
    this.isReady = true;
    const listeners = this.waiting;
    this.waiting = [];
    for (const listener of listeners) listener();
  }
}
