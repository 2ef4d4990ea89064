/*
 * Runs the uploader over an in-memory store holding one file, with a mocked fetch that never
 * answers, and checks what reaches the completion listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUploader } from './uploader.ts';
import { createFilesService } from './files.ts';
import { memoryStorage } from './testing/memory-storage.ts';
import { testSide } from './testing/sides.ts';

/**
 * A zero timer fires after the promise steps already pending, so a started upload can advance
 * before it is aborted.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('uploader', () => {
  async function setup(fetchImpl: typeof fetch) {
    const { storage } = memoryStorage();
    const files = createFilesService({ storage, origin: 'http://app.test' });
    await files.writeFile('_downloads/audio/1.wav', 'RIFF');
    return createUploader({ files, fetch: fetchImpl }).bind(testSide());
  }

  it('a withdrawn upload reports nothing; a missing file or no answer reports status 0', async () => {
    // Settles only when the signal aborts, and then rejects as the real fetch does.
    const never = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const uploader = await setup(never as typeof fetch);
    const withdrawn = vi.fn();
    const a = uploader.create('/upload', { file: '_downloads/audio/1.wav', fieldName: 'uploadFile' });
    a.onComplete(withdrawn);
    a.start();
    await flush();
    a.abort();
    const missing = uploader.create('/upload', { file: '_downloads/audio/none.wav', fieldName: 'uploadFile' });
    const result = new Promise((resolve) => missing.onComplete(resolve));
    missing.start();
    expect(await result).toEqual({ status: 0, responseText: '' });
    // Checked only after the second upload has reported, which leaves the aborted one time to call
    // its listener.
    expect(withdrawn).not.toHaveBeenCalled();
    // The protocol is tested in create itself, so it throws without a start().
    expect(() => uploader.create('javascript:alert(1)', { file: '_downloads/audio/1.wav', fieldName: 'f' })).toThrow();
  });
});
