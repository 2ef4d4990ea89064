/**
 * Multipart upload of one local file: the form fields in their order, then
 * the file under its field name, to an http(s) address with extra query
 * values. The reply's status and text are reported once; a network failure
 * or time-out reports status 0. The block size and priority of a phone's
 * uploader are accepted; a browser sends the body in one request.
 */

import type { UploadOptions, UploadResult, UploadTask, Uploader } from '../api.ts';
import type { FilesService } from './files.ts';
import type { ScreenSide } from './screen-side.ts';

export const UPLOAD_TIMEOUT = 120_000;

export interface UploaderDeps {
  files: FilesService;
  fetch?: typeof fetch;
}

export function createUploader(deps: UploaderDeps): { bind(side: ScreenSide): Uploader } {
  const fetchImpl = deps.fetch ?? ((input, init) => fetch(input, init));

  function task(side: ScreenSide, url: string, options: UploadOptions): UploadTask {
    const address = new URL(url, side.window.location.href);
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      throw new TypeError(`uploads go to http or https addresses: ${JSON.stringify(url)}`);
    }
    if (!options || typeof options.fieldName !== 'string' || options.fieldName === '') throw new TypeError('an upload needs a field name');
    for (const [name, value] of options.query ?? []) address.searchParams.append(String(name), String(value));
    const listeners: Array<(result: UploadResult) => void> = [];
    let started = false;
    let ended = false;
    let controller: AbortController | null = null;

    const finish = (result: UploadResult) => {
      if (ended) return;
      ended = true;
      for (const listener of listeners.splice(0)) side.deliver(listener, side.toFrame(result));
    };

    async function send(): Promise<UploadResult> {
      const file = await deps.files.readFile(options.file);
      if (!file) throw new Error(`no file at ${options.file}`);
      const form = new FormData();
      for (const [name, value] of options.fields ?? []) form.append(String(name), String(value));
      form.append(options.fieldName, file, (file as File).name || 'upload');
      controller = new AbortController();
      const timeout = Number(options.timeout) > 0 ? Number(options.timeout) : UPLOAD_TIMEOUT;
      const timer = setTimeout(() => controller?.abort(), timeout);
      try {
        const response = await fetchImpl(address.href, { method: 'POST', body: form, signal: controller.signal, credentials: 'same-origin' });
        const responseText = await response.text();
        return { status: response.status, responseText };
      } finally {
        clearTimeout(timer);
      }
    }

    return {
      start() {
        if (started || ended) return;
        started = true;
        const timeout = (Number(options.timeout) > 0 ? Number(options.timeout) : UPLOAD_TIMEOUT) + 5_000;
        void side.track(
          send().then(finish, (error: unknown) => {
            if (ended) return;
            console.warn(`upload to ${address.href} failed:`, error instanceof Error ? error.message : error);
            finish({ status: 0, responseText: '' });
          }),
          timeout,
        );
      },
      abort() {
        if (ended) return;
        // The caller withdrew it: nothing more is reported.
        ended = true;
        listeners.length = 0;
        controller?.abort();
      },
      onComplete(listener) {
        if (typeof listener === 'function' && !ended) listeners.push(listener);
      },
    };
  }

  return {
    bind(side) {
      return { create: (url, options) => task(side, side.fromFrame(url), side.fromFrame(options)) };
    },
  };
}
