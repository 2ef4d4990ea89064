/**
 * The font the shell brings to its screens' frames: the shell's own faces,
 * loaded once for every frame, and a subset first needed by a frame reaching
 * that frame's drawing and its `document.fonts`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { fileEnv, screen, type Env } from './harness';

const PROBE = '/platform/shell/testpages/probe.html';

let env: Env;
let context: BrowserContext;
const contexts = fileEnv((made) => (env = made));

beforeAll(async () => {
  context = await env.browser.newContext({ viewport: { width: 600, height: 900 }, locale: 'zh-CN' });
  contexts.push(context);
});

// Cyrillic is not among the subsets loaded at start, and its letters are narrower in the fallback.
const LATE_TEXT = 'ЖЩЫЮЯЖЩЫЮЯ';

describe('the shell font in a frame', () => {
  it('draws from the shell faces, and a subset first needed by the frame reaches its drawing and its fonts', async () => {
    // The late subset takes its time, as on a slow network: the frame's fonts wait for it.
    await context.route(/cyrillic-400-normal[^/]*\.woff2$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(new URL(`/platform/shell/index.html?root=${PROBE}`, env.url).href);
    const root = await screen(page, 'index');

    const start = await root.evaluate(async () => {
      await document.fonts.ready;
      const faces = [...(document.fonts as unknown as Iterable<FontFace>)];
      return {
        family: getComputedStyle(document.body).fontFamily,
        loaded: faces.filter((f) => f.family.includes('Noto Sans SC') && f.status === 'loaded').length,
        common: document.fonts.check('16px "Noto Sans SC"', '练习我的'),
        fetched: performance.getEntriesByType('resource').filter((r) => /\.woff2|400-.*\.css/.test(r.name)).length,
      };
    });
    expect(start.family.startsWith('"Noto Sans SC"')).toBe(true);
    expect(start.loaded).toBeGreaterThan(0);
    expect(start.common).toBe(true);
    // The frame's fonts are the shell's: it fetches neither a face list nor a font file.
    expect(start.fetched).toBe(0);

    const late = await root.evaluate(async (text) => {
      const span = document.createElement('span');
      span.id = 'late';
      span.textContent = text;
      document.body.append(span);
      const before = span.getBoundingClientRect().width;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      await document.fonts.ready;
      return { before, ready: document.fonts.check('16px "Noto Sans SC"', text) };
    }, LATE_TEXT);
    expect(late.ready).toBe(true);

    // The text is drawn again once its subset has come to the frame.
    await root.waitForFunction((width) => Math.abs(document.getElementById('late')!.getBoundingClientRect().width - width) > 1, late.before);
    // The same text in the shell's own page, where the face loaded, has the font's own width: the frame's first, in a fallback, had not.
    const inFont = await page.evaluate((text) => {
      const span = document.createElement('span');
      span.textContent = text;
      span.style.cssText = `font: ${getComputedStyle(document.querySelector<HTMLIFrameElement>('iframe[data-screen-id="index"]')!.contentDocument!.getElementById('late')!).font}; position: absolute`;
      document.body.append(span);
      const width = span.getBoundingClientRect().width;
      span.remove();
      return width;
    }, LATE_TEXT);
    expect(Math.abs(inFont - late.before)).toBeGreaterThan(1);
    await root.waitForFunction((width) => Math.abs(document.getElementById('late')!.getBoundingClientRect().width - width) < 0.5, inFont);
  });

  it('draws every text of the root and the practice tab from the shell faces, none from the system fonts', async () => {
    const page = await context.newPage();
    await page.goto(env.url);
    for (const id of ['index', 'view/tab-practice']) await (await screen(page, id)).evaluate(() => document.fonts.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    interface Node { nodeId: number; nodeType: number; localName?: string; attributes?: string[]; children?: Node[]; contentDocument?: Node }
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: Node };
    const elementsOf = (node: Node, out: Node[] = []): Node[] => {
      if (node.nodeType === 1) out.push(node);
      for (const child of node.children ?? []) elementsOf(child, out);
      if (node.contentDocument) elementsOf(node.contentDocument, out);
      return out;
    };
    const frames = elementsOf(root).filter((node) => node.localName === 'iframe' && ['index', 'view/tab-practice'].includes(node.attributes?.[node.attributes.indexOf('data-screen-id') + 1] ?? ''));
    expect(frames).toHaveLength(2);
    const elsewhere: string[] = [];
    for (const frame of frames) {
      for (const node of elementsOf(frame.contentDocument!)) {
        const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId: node.nodeId })) as { fonts: Array<{ familyName: string; isCustomFont: boolean }> };
        for (const font of fonts) if (!font.isCustomFont) elsewhere.push(`${node.localName}: ${font.familyName}`);
      }
    }
    expect(elsewhere).toEqual([]);
  });
});
