/**
 * What the services need of a screen's window, and the bookkeeping that
 * keeps the shell from calling into a screen that has gone away.
 */

export interface FrameLike {
  readonly location: { readonly href: string };
  readonly closed?: boolean;
  addEventListener(type: 'pagehide', listener: () => void): void;
}

/** One screen's registrations; dead once its page is hidden for good. */
export interface Owner {
  readonly alive: boolean;
  /** Base address for relative URLs the screen hands over. */
  readonly base: string;
  onGone(listener: () => void): void;
}

const owners = new WeakMap<object, Owner>();

/**
 * The owner record of a frame's current page, shared by every service. A
 * frame's window object outlives a reload of its page, so a page that has
 * gone gets a fresh record when the new page binds again.
 */
export function ownerOf(frame: FrameLike): Owner {
  const known = owners.get(frame);
  if (known?.alive) return known;
  let gone = false;
  const goneListeners: Array<() => void> = [];
  const owner: Owner = {
    get alive() {
      return !gone && !frame.closed;
    },
    get base() {
      return frame.location.href;
    },
    onGone(listener) {
      if (gone) listener();
      else goneListeners.push(listener);
    },
  };
  frame.addEventListener('pagehide', () => {
    gone = true;
    for (const listener of goneListeners.splice(0)) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  });
  owners.set(frame, owner);
  return owner;
}

/** Call a screen's listener; a throwing or vanished screen never breaks the caller. */
export function deliver<A extends unknown[]>(owner: Owner, listener: (...args: A) => void, ...args: A): void {
  if (!owner.alive) return;
  try {
    listener(...args);
  } catch (error) {
    console.error(error);
  }
}

/** A listener list whose entries belong to screens. */
export class OwnedListeners<A extends unknown[]> {
  private entries: Array<{ owner: Owner; listener: (...args: A) => void }> = [];

  add(owner: Owner, listener: (...args: A) => void): void {
    if (typeof listener !== 'function') return;
    this.entries.push({ owner, listener });
  }

  emit(...args: A): void {
    this.entries = this.entries.filter((entry) => entry.owner.alive);
    for (const entry of [...this.entries]) deliver(entry.owner, entry.listener, ...args);
  }

  get size(): number {
    return this.entries.filter((entry) => entry.owner.alive).length;
  }

  clear(): void {
    this.entries = [];
  }
}
