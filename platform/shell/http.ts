/**
 * Form POST for the screens. Runs in the shell's realm (the bridge clones
 * the outcome into the calling frame), so a screen that closes meanwhile
 * still gets its reply.
 */

import type { PostOutcome, PostRequest } from '../api.ts';

export interface HttpOptions {
  /** The simulated connection is down: fail as a phone without network would. */
  offline(): boolean;
  /** Runs `listener` when the connection drops; returns the unsubscribe. A request under way then fails as on a phone. */
  onOffline?(listener: () => void): () => void;
}

/** Build the body with the fields in the order given (the service reads them by position when it checks a signature). */
export function formBody(fields: PostRequest['fields']): string {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(String(name), String(value));
  return body.toString();
}

export async function post(request: PostRequest, baseUrl: string, options: HttpOptions): Promise<PostOutcome> {
  if (options.offline()) {
    // Let the caller's own code finish first, as with any reply.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { ok: false, type: 'error', status: 0, error: 'no connection' };
  }
  let url: string;
  try {
    url = new URL(request.url, baseUrl).href;
  } catch {
    return { ok: false, type: 'error', status: 0, error: `bad address: ${request.url}` };
  }
  const controller = new AbortController();
  let timedOut = false;
  let lost = false;
  // setTimeout rather than AbortSignal.timeout, so that a test's fake clock drives it.
  const timer = request.timeout > 0 ? setTimeout(() => ((timedOut = true), controller.abort()), request.timeout) : undefined;
  const stopWatching = options.onOffline?.(() => ((lost = true), controller.abort()));
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: formBody(request.fields),
      credentials: 'same-origin',
      signal: controller.signal,
    });
    const text = await response.text();
    if (!response.ok) {
      return { ok: false, type: 'error', status: response.status, error: response.statusText || `HTTP ${response.status}` };
    }
    if (request.responseType === 'text') return { ok: true, status: response.status, data: text };
    try {
      return { ok: true, status: response.status, data: JSON.parse(text) as unknown };
    } catch (error) {
      return { ok: false, type: 'parsererror', status: response.status, error: (error as Error).message };
    }
  } catch (error) {
    if (timedOut) return { ok: false, type: 'timeout', status: 0, error: 'timeout' };
    if (lost) return { ok: false, type: 'error', status: 0, error: 'no connection' };
    return { ok: false, type: 'error', status: 0, error: (error as Error)?.message ?? String(error) };
  } finally {
    clearTimeout(timer);
    stopWatching?.();
  }
}
