/**
 * A layer that opens under the finger (a sheet's backdrop, a popover's
 * layer) takes no tap at first: the second tap of a double tap on the button
 * that opened it lands on it and would close it at once. Timed on the
 * page's own clock (performance.now()): a change of the phone's time does
 * not move it, and fake clocks drive it.
 */
export class OpeningGuard {
  private openedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly ms: number) {}

  /** The layer has just opened. */
  opened(): void {
    this.openedAt = performance.now();
  }

  /** Whether the layer has been up long enough to take a tap. */
  settled(): boolean {
    return performance.now() - this.openedAt >= this.ms;
  }
}
