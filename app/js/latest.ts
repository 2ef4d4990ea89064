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
