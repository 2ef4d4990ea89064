/**
 * The font the shell brings to its screens' frames: the shell's own faces,
 * loaded once for every frame; a frame holds the subsets loaded at start and
 * those its texts need, and a subset first needed by a frame reaches that
 * frame's drawing and its `document.fonts`.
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

// Cyrillic is not among the subsets loaded at start.
const LATE_TEXT = 'ЖЩЫЮЯЖЩЫЮЯ';

describe('the shell font in a frame', () => {
  it('draws from the shell faces: the frame fetches neither a face list nor a font', async () => {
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

  it('gives a page the start subsets only, and a subset more once a text put in it needs one', async () => {
    // The late subset takes its time, as on a slow network: the text is drawn in a fallback until it has come.
    await context.route(/cyrillic-400-normal[^/]*\.woff2$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(env.url);
    const practice = await screen(page, 'view/tab-practice');
    await practice.evaluate(() => document.fonts.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    interface Node { nodeId: number; localName?: string; attributes?: string[]; children?: Node[]; contentDocument?: Node }
    const find = (node: Node, test: (n: Node) => boolean): Node | undefined => {
      if (test(node)) return node;
      for (const child of [...(node.children ?? []), ...(node.contentDocument ? [node.contentDocument] : [])]) {
        const found = find(child, test);
        if (found) return found;
      }
      return undefined;
    };
    /** The fonts the element `#id` of the practice tab is drawn in: how many glyphs from the shell's faces, and the system fonts it takes. */
    const drawnIn = async (id: string) => {
      const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: Node };
      const frame = find(root, (n) => n.localName === 'iframe' && n.attributes?.includes('view/tab-practice') === true)!;
      const span = find(frame.contentDocument!, (n) => n.attributes?.includes('id') === true && n.attributes[n.attributes.indexOf('id') + 1] === id)!;
      const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId: span.nodeId })) as { fonts: Array<{ familyName: string; isCustomFont: boolean; glyphCount: number }> };
      return { shell: fonts.filter((f) => f.isCustomFont).reduce((n, f) => n + f.glyphCount, 0), system: fonts.filter((f) => !f.isCustomFont).map((f) => f.familyName) };
    };
    const faces = () => practice.evaluate(() => document.fonts.size);
    // Latin and the ten subsets of the commonest characters: the tab draws nothing else.
    expect(await faces()).toBe(11);

    // Cyrillic is one subset; "ỹ" is in three (one of the numbered ones, Vietnamese and Latin Extended), all of which the page is given.
    const added = await faces();
    let more = 0;
    // The last is the text of a field already in the page, set from the script, which changes no
    // node: as with a hand-off, only something else is shown or hidden with it.
    for (const [id, text, subsets] of [['late', LATE_TEXT, 1], ['later', 'ỹỹỹ', 3], ['field', '鄄鼹', 2]] as const) {
      await practice.evaluate(async ([elementId, elementText]) => {
        const element = document.createElement(elementId === 'field' ? 'input' : 'span');
        element.id = elementId;
        document.body.append(element);
        if (!(element instanceof HTMLInputElement)) {
          element.textContent = elementText;
          return;
        }
        await new Promise((resolve) => requestAnimationFrame(() => requestIdleCallback(resolve)));
        element.value = elementText;
        document.getElementById('later')!.hidden = true;
      }, [id, text] as const);
      more += subsets;
      // A field's inner text is not the page's own node, so its fonts are told by the page's set.
      if (id !== 'field') await expect.poll(() => drawnIn(id), { timeout: 10_000 }).toEqual({ shell: [...text].length, system: [] });
      await expect.poll(faces, { timeout: 10_000 }).toBe(added + more);
      expect(await practice.evaluate((t) => document.fonts.check('16px "Noto Sans SC"', t), text)).toBe(true);
    }
  });
});
