/**
 * The sanitiser in the browser it ships to. happy-dom's node iterator does
 * not follow removals the way browsers do, so a unit test there would pass
 * or fail for reasons no phone has; the real engine decides here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { resolve } from 'node:path';
import { chromiumPath } from './harness';

const ROOT = resolve(import.meta.dirname, '..');
const ORIGIN = 'https://app.test';

let browser: Browser;
let page: Page;

/**
 * Builds the sanitiser in memory: `write: false` hands the output back instead of putting it on
 * disk, and `configFile: false` keeps any project Vite config out of it. The IIFE format with
 * `name: 'sanitizer'` puts the module's exports on a global of that name, which the page calls
 * below rely on.
 */
async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(ROOT, 'app/js/sanitize.ts'), formats: ['iife'], name: 'sanitizer', fileName: 'sanitize' },
    },
  });
  // Vite's `build` may return one output, an array of them or a watcher; the `'output' in output`
  // check narrows the watcher away.
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if ('output' in output) {
      const chunk = output.output.find((item) => item.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('no bundle');
}

// The order matters: the route handler serves `code`, so the bundle comes first, and the routes
// must exist before `goto` because they stand in for a server at `ORIGIN`.
beforeAll(async () => {
  const code = await bundle();
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  page = await browser.newPage();
  // Image requests caused by the tests end here too and get the 404, so no real host is contacted.
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url === `${ORIGIN}/`) return route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' });
    if (url === `${ORIGIN}/sanitize.js`) return route.fulfill({ contentType: 'text/javascript', body: code });
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ url: `${ORIGIN}/sanitize.js` });
});

afterAll(async () => {
  // `browser` is still undefined if bundling or launching failed; the `?.` keeps teardown from
  // adding a second error.
  await browser?.close();
});

/**
 * The callback runs inside the page and cannot close over `html`, so the string is passed as an
 * argument.
 */
const sanitize = (html: string) =>
  page.evaluate((input) => (window as unknown as { sanitizer: { sanitizeHtml(h: string): string } }).sanitizer.sanitizeHtml(input), html);

describe('sanitizeHtml in Chromium', () => {
  // The noscript row depends on parsing mode. With scripting off, the `title` value swallows the
  // inner `</noscript><img ...>`, leaving an empty `<p>`; with scripting on, that same
  // `</noscript>` closes the element and the image becomes real.
  it.each([
    ['script', '<script>alert(1)</script><p>a</p>', '<p>a</p>'],
    ['event handler', '<img src="https://x.test/a.png" onerror="alert(1)"><b onclick="x">t</b>', '<img src="https://x.test/a.png"><b>t</b>'],
    ['javascript image', '<img src="javascript:alert(1)">', '<img>'],
    ['data image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['blob image', '<img src="blob:https://app.test/x">', '<img>'],
    ['link (keeps its text)', '<a href="https://x.test">go</a>', 'go'],
    ['javascript link', '<a href="javascript:alert(1)">go</a>', 'go'],
    ['iframe', '<iframe src="https://x.test"></iframe>b', 'b'],
    ['form and input', '<form action="https://x.test"><input name="p" value="q"></form>c', 'c'],
    ['style element', '<style>body{display:none}</style>t', 't'],
    ['svg with script', '<svg><script>alert(1)</script></svg>t', 't'],
    ['mXSS through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<p></p>'],
    ['template', '<template><img src=x onerror=alert(1)></template>t', 't'],
  ])('removes a %s', async (_what, input, expected) => {
    expect(await sanitize(input)).toBe(expected);
  });

  // A null `kept` means the whole `style` attribute must go, not stay empty. In the escaped row
  // the browser sees `u\72l(x)`, and CSS reads `\72` as `r`, giving `url(x)`.
  it.each([
    ['colour and underline', 'color:#000;text-decoration:underline', 'color:#000;text-decoration:underline'],
    ['a fetching background', 'color:red; background:url(https://x.test/t.png)', 'color:red'],
    ['an escaped url', 'background-color:u\\72l(x)', null],
    ['a positioned overlay', 'position:fixed;top:0;width:100%', 'width:100%'],
    ['nothing allowed', 'behavior:url(x.htc)', null],
  ])('filters inline style: %s', async (_what, style, kept) => {
    const out = await sanitize(`<span style="${style}">x</span>`);
    expect(out).toBe(kept === null ? '<span>x</span>' : `<span style="${kept}">x</span>`);
  });

  it('keeps formatting, tables and http(s) images as they are', async () => {
    // `<tbody>` is spelled out because the HTML parser inserts a missing one, which would break
    // the exact comparison.
    const markup =
      '<p style="color:#000">a<br><strong>b</strong></p><table border="1"><tbody><tr><td colspan="2">c</td></tr></tbody></table>' +
      '<img src="http://x.test/a.png"><img src="/upload/b.png">';
    expect(await sanitize(markup)).toBe(markup);
  });

  it('renders nothing that runs: a page fed hostile markup stays quiet', async () => {
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { sanitizer: { sanitizeHtml(h: string): string }; ran?: boolean };
      const box = document.createElement('div');
      box.innerHTML = w.sanitizer.sanitizeHtml(
        '<img src="https://app.test/none.png" onerror="window.ran=true"><details open ontoggle="window.ran=true">x</details>',
      );
      document.body.append(box);
      // Error and toggle events fire asynchronously, so reading the flag at once would give false
      // even if a handler had survived. The 404 for `none.png` is what would trigger `onerror`.
      await new Promise((r) => setTimeout(r, 50));
      return w.ran === true;
    });
    expect(ran).toBe(false);
  });
});
