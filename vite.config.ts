import { defineConfig } from 'vite';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileServerWorker } from './platform/services/sw/build.ts';
import { fontFaceList } from './platform/shell/face-list-build.ts';

const root = resolve(import.meta.dirname);

/** Every page of the app and the shell becomes an entry of the multi-page build. */
function pages(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...pages(full));
    else if (name.endsWith('.html')) out.push(full);
  }
  return out;
}

/** Deployment settings: a file named by BRIVANA_DEPLOY, else the stand-in's throwaway values. */
function deployment(): Record<string, string> {
  const file = process.env.BRIVANA_DEPLOY ?? join(root, 'deploy/standin.json');
  const values = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  for (const key of ['host', 'appId', 'appKey', 'aesKey', 'ivKey', 'iosStoreUrl', 'androidDownloadUrl']) {
    const env = process.env[`BRIVANA_${key.toUpperCase()}`];
    if (env !== undefined) values[key] = env;
  }
  delete values['//'];
  return values;
}

export default defineConfig({
  root,
  base: '/',
  publicDir: false,
  // The local file server worker, built on its own to the fixed address /sw.js.
  plugins: [
    fileServerWorker(),
    fontFaceList(),
    {
      // A page is first drawn once its script has run: by then the shell has given it the font,
      // so its texts are laid out once, in that font, rather than first in a fallback.
      name: 'render-after-script',
      transformIndexHtml: {
        order: 'post',
        handler: (html: string) => html.replace(/<script type="module" crossorigin/g, '<script type="module" blocking="render" crossorigin'),
      },
    },
  ],
  define: {
    __DEPLOYMENT__: JSON.stringify(deployment()),
  },
  resolve: {
    alias: {
      '@platform/runtime': join(root, 'platform/frame/runtime.ts'),
      '@platform/api': join(root, 'platform/api.ts'),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // The modules nearly every screen's page loads are a few files, not a dozen: each file is a
        // request and a module to set up in every frame, on the main thread all frames share.
        codeSplitting: {
          groups: [
            // The shell's page takes the error classes alone.
            { name: 'api', test: /\/platform\/api\.ts$/, priority: 3 },
            // The platform bridge alone: a test page of the shell takes it without the app's code and style.
            { name: 'runtime', test: /\/platform\/frame\/runtime\.ts$/, priority: 3 },
            // The toolkit and the request procedure, with what they use, the newest-reply guard most
            // screens' lists take (the practice tab among them: no file of its own on the way to its
            // first frame), and the app's own style sheet: every screen's page. The sheet comes with
            // them, before each page's own.
            { name: 'core', test: /\/(app\/js\/(tool|procedure|member|latest)\.ts|app\/libs\/kit\/inline-svg\.ts|app\/css\/app\.css)$/, priority: 2 },
            // The service routes, the signing and the cipher: the pages that talk to the service.
            { name: 'service', test: /\/app\/js\/(routes-account|request)\.ts$/, priority: 1 },
          ],
        },
      },
      input: Object.fromEntries(
        [...pages(join(root, 'app')), ...pages(join(root, 'platform/shell'))].map((file) => [
          relative(root, file).replace(/\.html$/, ''),
          file,
        ]),
      ),
    },
  },
});
