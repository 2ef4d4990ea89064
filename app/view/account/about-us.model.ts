/**
 * Version texts compared number by number: "1.0.10" is newer than "1.0.9",
 * and a missing part counts as 0 ("1.1" equals "1.1.0").
 */

/** The numbers of a version text, or null when it is not one ("1.0.3", optionally "V1.0.3"). */
export function parseVersion(text: string | null | undefined): number[] | null {
  const trimmed = (text ?? '').trim().replace(/^v/i, '');
  if (!/^\d+(\.\d+)*$/.test(trimmed)) return null;
  return trimmed.split('.').map(Number);
}

/** Below 0 when `a` is older, 0 when equal, above 0 when newer. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** The stored newest version is newer than the running one; anything unreadable is not. */
export function isNewerVersion(stored: string | null | undefined, running: string | null | undefined): boolean {
  const newest = parseVersion(stored);
  const current = parseVersion(running);
  if (!newest || !current) return false;
  return compareVersions(newest, current) > 0;
}

export function updatePrompt(version: string): string {
  return `发现新版本${version},马上更新`;
}
