/**
 * Registration of the local file server, run by the shell before any
 * screen loads: a screen's audio or image with a local address only works
 * once its page is controlled by the worker.
 */

export const FILE_SERVER_URL = '/sw.js';

export async function registerFileServer(options: { url?: string; timeout?: number } = {}): Promise<void> {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) throw new Error('service workers are not available (the shell needs localhost or https)');
  const registering = container.register(options.url ?? FILE_SERVER_URL, { scope: '/' });
  // A later launch: the page is served by the worker already, so nothing
  // waits for it; the registration still checks for a newer worker.
  if (container.controller) {
    registering.catch(() => undefined);
    return;
  }
  const registration = await registering;
  await container.ready;
  if (container.controller) return;
  const controlled = new Promise<void>((resolve) =>
    container.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
  registration.active?.postMessage('claim');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the file server did not take control of the page')), options.timeout ?? 10_000);
  });
  try {
    await Promise.race([controlled, limit]);
  } finally {
    clearTimeout(timer);
  }
}
