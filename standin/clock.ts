/**
 * The stand-in's own clock: real time plus an offset that tests can move forward, because a
 * browser test's fake clock does not reach this process (the 60 s resend limit of SMS codes).
 */
export class Clock {
  private offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  advance(ms: number): void {
    this.offset += ms;
  }
  reset(): void {
    this.offset = 0;
  }
  get offsetMs(): number {
    return this.offset;
  }
}

const SERVICE_TZ_OFFSET_MS = 8 * 3600_000; // the service's users live in UTC+8

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:MM:SS" in the service's local time (UTC+8), the service's date-time text. */
export function serviceDateTime(ms: number): string {
  const d = new Date(ms + SERVICE_TZ_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** The service's calendar day (UTC+8) of a moment, "YYYY-MM-DD". */
export function serviceDay(ms: number): string {
  return serviceDateTime(ms).slice(0, 10);
}
