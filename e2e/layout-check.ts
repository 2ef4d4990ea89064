/**
 * What a person sees of a screen, checked by geometry: the header's title and
 * buttons lie inside the header and below the status bar, the first line of
 * the content is not covered, and every button of the header and the bottom
 * bars is the topmost element at its centre. Each checked screen is also
 * written as a picture, for a person to look at.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { screen, shown } from './harness';

export const PROFILES = ['android', 'ios', 'iphonex', 'ipad'] as const;
export type Profile = (typeof PROFILES)[number];

let folder: string | null = null;

/** The folder the pictures go to: LAYOUT_SHOTS, or brivana-layout under the temp folder. */
export function shotsFolder(): string {
  if (!folder) {
    // One folder for the whole run, whichever test file writes first.
    folder = process.env.LAYOUT_SHOTS || join(tmpdir(), 'brivana-layout');
    mkdirSync(folder, { recursive: true });
    console.log(`layout pictures: ${folder}`);
  }
  return folder;
}

/** Waits until the shell's slide and fade animations have ended. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

export interface CheckOptions {
  /**
   * Header children allowed to reach past the header's box: the video
   * screen's player runs below its header's set height by the status bar's
   * room, over the top of the content.
   */
  mayOverflow?: string[];
}

/** A layout walk's check of each screen it reaches, the problems gathered for one assertion at its end. */
export function layoutWalk(page: Page, profile: Profile) {
  const problems: string[] = [];
  const check = async (id: string, label?: string, options?: CheckOptions): Promise<void> => {
    problems.push(...(await checkScreen(page, profile, id, label, options)));
  };
  return { problems, check };
}

/**
 * Checks the screen on show under `id` and writes its picture; gives the
 * problems found (empty when the screen looks right).
 */
export async function checkScreen(page: Page, profile: Profile, id: string, label = id, options: CheckOptions = {}): Promise<string[]> {
  await shown(page, id);
  await settled(page);
  const frame = await screen(page, id);
  // Where the status bar ends, in the frame's own coordinates (≤ 0 when the frame starts below it).
  const barBottom = await page.evaluate((screenId) => {
    const bar = document.getElementById('statusbar')!.getBoundingClientRect();
    const frameBox = document.querySelector(`iframe[data-screen-id="${screenId}"]`)!.getBoundingClientRect();
    return bar.bottom - frameBox.top;
  }, id);
  const problems = await frame.evaluate(([statusBottom, mayOverflow]) => {
    const found: string[] = [];
    const name = (el: Element) => (el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]}`);
    const visible = (el: Element) => {
      if (el.closest('[hidden]')) return false;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0 && box.width > 0 && box.height > 0;
    };
    const covered = (el: Element, x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return `${name(el)} lies off the screen`;
      const hit = document.elementFromPoint(x, y);
      return hit && (hit === el || el.contains(hit)) ? null : `${name(el)} is covered by ${hit ? name(hit) : 'nothing'}`;
    };
    const centre = (el: Element) => {
      const box = el.getBoundingClientRect();
      return [box.left + box.width / 2, box.top + box.height / 2] as const;
    };
    const buttons = (root: Element) =>
      [...root.querySelectorAll('a, button, [role="button"], .tab-item')].filter((el) => visible(el) && !el.parentElement?.closest('a, button, [role="button"], .tab-item'));

    const header = [...document.querySelectorAll('.bar-header')].find(visible);
    if (header) {
      const box = header.getBoundingClientRect();
      for (const child of [...header.children].filter(visible)) {
        const own = child.getBoundingClientRect();
        const outside = own.top < box.top - 1 || own.bottom > box.bottom + 1 || own.left < box.left - 1 || own.right > box.right + 1;
        if (outside && !mayOverflow.includes(name(child))) found.push(`${name(child)} sticks out of the header`);
        if (own.top < statusBottom - 1) found.push(`${name(child)} lies under the status bar`);
      }
      for (const button of buttons(header)) {
        const problem = covered(button, ...centre(button));
        if (problem) found.push(problem);
      }
    }
    for (const bar of [...document.querySelectorAll('.bar-tab, #tabbar')].filter(visible)) {
      for (const button of buttons(bar)) {
        const problem = covered(button, ...centre(button));
        if (problem) found.push(problem);
      }
    }
    // The content's first line of text that is meant to show.
    const content = [...document.querySelectorAll('.bar-header ~ .content, body > .content')].find(visible);
    if (content) {
      const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement!;
        // The pull-to-refresh pockets wait above the list until it is pulled; a caption
        // that lets taps through to its picture cannot be found by a hit test.
        if (!node.textContent!.trim() || !visible(parent) || parent.closest('[class*="pocket"]') || getComputedStyle(parent).pointerEvents === 'none') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const line = [...range.getClientRects()].find((r) => r.width > 0 && r.height > 0);
        // Slides beside the one on show are not part of what the person sees.
        if (!line || line.right <= 0 || line.left >= innerWidth) continue;
        const problem = covered(parent, line.left + Math.min(line.width, 40) / 2, line.top + line.height / 2);
        if (problem) found.push(`first line: ${problem}`);
        break;
      }
    }
    return found;
  }, [barBottom, options.mayOverflow ?? []] as const);
  // The texts draw in the font the shell brings, whatever fonts the machine has.
  const font = await frame.evaluate(async () => {
    await document.fonts.ready;
    const faces = [...(document.fonts as unknown as Iterable<FontFace>)];
    return { family: getComputedStyle(document.body).fontFamily, loaded: faces.some((f) => f.family.includes('Noto Sans SC') && f.status === 'loaded') };
  });
  if (!font.family.startsWith('"Noto Sans SC"')) problems.push(`the text is drawn in ${font.family}`);
  if (!font.loaded) problems.push('no glyphs of the font have loaded');
  const phone = page.locator('#phone');
  await phone.screenshot({ path: join(shotsFolder(), `${profile}-${label.replace(/[^\w-]+/g, '_')}.png`) });
  return problems.map((p) => `${profile} ${label}: ${p}`);
}
