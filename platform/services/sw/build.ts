/**
 * Builds the file server worker into one self-contained classic script at
 * a fixed address (/sw.js): a worker's address is its identity, so it must
 * not carry a content hash, and it imports nothing at run time.
 *
 * Used by vite.config.ts (emitted into the app build, served by the dev
 * server) and by browser tests that need the worker without a full build.
 */

import { build, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';

export const FILE_SERVER_ENTRY = fileURLToPath(new URL('./file-server.ts', import.meta.url));
export const FILE_SERVER_FILE = 'sw.js';

/** The worker's source, bundled. */
export async function bundleFileServer(options: { minify?: boolean } = {}): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: { '@platform/api': fileURLToPath(new URL('../../api.ts', import.meta.url)) } },
    build: {
      write: false,
      target: 'es2022',
      minify: options.minify ?? true,
      lib: { entry: FILE_SERVER_ENTRY, formats: ['iife'], name: 'brivanaFileServer', fileName: () => FILE_SERVER_FILE },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    for (const chunk of output.output) if (chunk.type === 'chunk' && chunk.isEntry) return chunk.code;
  }
  throw new Error('the file server build produced no script');
}

export function fileServerWorker(): Plugin {
  return {
    name: 'brivana-file-server-worker',
    async generateBundle() {
      if (this.environment && this.environment.name !== 'client') return;
      this.emitFile({ type: 'asset', fileName: FILE_SERVER_FILE, source: await bundleFileServer() });
    },
    configureServer(server) {
      server.middlewares.use(`/${FILE_SERVER_FILE}`, (_req, res, next) => {
        bundleFileServer({ minify: false }).then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.setHeader('Cache-Control', 'no-cache');
            res.end(code);
          },
          (error) => next(error),
        );
      });
    },
  };
}
