/**
 * Hands out a check per request: only the check of the newest request
 * passes, so a reply that arrives after a newer request of the same list
 * (or for an item no longer on show) is dropped.
 */
export class Latest {
  private sequence = 0;

  next(): () => boolean {
    const mine = ++this.sequence;
    return () => mine === this.sequence;
  }

  /** Drops every request under way. */
  drop(): void {
    this.sequence++;
  }
}

/**
 * The ends of the pulls that asked for one list. A newer load drops the
 * reply of an older one, so the pull that asked for the older load ends
 * when the newest load settles, instead of waiting for a reply it will
 * never get.
 */
export class PullEnds {
  private ends: Array<() => void> = [];

  /** Keeps the end of the pull that asks for the next load (none for a load from code). */
  add(end?: () => void): void {
    if (end) this.ends.push(end);
  }

  /** Runs every end kept so far, once each. */
  run(): void {
    const ends = this.ends;
    this.ends = [];
    for (const end of ends) end();
  }

  /** Forgets the ends kept so far (the pulls were ended another way). */
  drop(): void {
    this.ends = [];
  }
}
