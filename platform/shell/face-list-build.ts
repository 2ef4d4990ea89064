/**
 * The font's face list, read at build time: the shell's start takes the
 * file and unicode range of each face as data, rather than carrying the
 * font package's style sheet and reading it with patterns on the phone's
 * main thread before the first screen can start.
 *
 * The list also decides which of the package's font files the build
 * takes: each listed face's file, and no other.
 *
 * Used by vite.config.ts and vitest.config.ts:
 *
 *   import faces from 'virtual:noto-face-list';   // [[file, built address, unicodeRange], …]
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const ID = 'virtual:noto-face-list';
const RESOLVED = `\0${ID}`;

/** [file, unicode-range] of each face of `css`, in its order, for the faces with a woff2 file and a range. */
export function readFaceList(css: string): Array<[file: string, unicodeRange: string]> {
  const faces: Array<[string, string]> = [];
  for (const [, block] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block!)?.[1];
    const unicodeRange = /unicode-range:\s*([^;]+);/.exec(block!)?.[1]?.trim();
    if (file && unicodeRange) faces.push([file, unicodeRange]);
  }
  return faces;
}

export function fontFaceList(): Plugin {
  const sheet = createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/400.css');
  return {
    name: 'noto-face-list',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile(sheet);
      const faces = readFaceList(readFileSync(sheet, 'utf8'));
      const files = faces.map(([file], i) => `import f${i} from ${JSON.stringify(`${join(dirname(sheet), 'files', file)}?url`)};`);
      const rows = faces.map(([file, range], i) => `[${JSON.stringify(file)}, f${i}, ${JSON.stringify(range)}]`);
      return `${files.join('\n')}\nexport default [${rows.join(',\n')}];`;
    },
  };
}
