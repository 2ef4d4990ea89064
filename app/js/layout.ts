/**
 * iPhone X layout values per screen code, and the video header sizing.
 *
 * Element roles, by class name, that every screen's markup uses so these
 * values find their elements:
 *   .bar          every bar of the screen (header and bottom bars)
 *   .bar-header   the header bar (also carries .bar)
 *   .bar-tab      a bottom tab bar (also carries .bar)
 *   .content      the content area that follows a header bar
 *   .pull-pocket  the pull-to-refresh pocket of a scrolling content
 *   .scrollbar-y  the vertical scrollbar of a scrolling content
 *   .input-group  a group of form inputs
 *   .full-slider  a full-screen slider inside the content
 *   .menu-wrapper .menu-content   the filter menu's content
 * and by id: #tabbar (the root's tab bar), #play_bg, #switchoverDiv,
 * #book_tabbar, #toefl-slider, and the filter menu's .filtrateItem.
 */
import { platform } from '@platform/runtime';

type Style = Partial<Record<'paddingTop' | 'paddingBottom' | 'height' | 'top', string>>;
type Rule = readonly [selector: string, style: Style];

const POCKET = '.content .pull-pocket, .content .scrollbar-y';

/**
 * Per screen code, the rules applied after the pocket's default of 88px.
 * `ownPlace`: the content's place is the screen's own, not below the
 * header: under a see-through header, or below a player that sizes itself.
 */
const SCREEN_RULES: Record<number, { pocket?: string; ownPlace?: true; rules: Rule[] }> = {
  0: { rules: [['#tabbar', { height: '85px', paddingBottom: '24px' }]] },
  1: {
    rules: [
      ['.bar', { paddingTop: '46px', height: '88px' }],
      ['.content', { paddingTop: '88px' }],
      ['.menu-wrapper .menu-content', { height: '180px' }],
      ['.filtrateItem', { top: '84px' }],
      ['.input-group', { paddingTop: '44px' }],
    ],
  },
  2: {
    rules: [
      ['.bar-header', { paddingTop: '46px', height: '88px' }],
      ['.content', { top: '24px' }],
      ['.bar-tab', { paddingBottom: '27px' }],
    ],
  },
  3: {
    rules: [
      ['.bar', { paddingTop: '46px', height: '88px' }],
      ['.content', { paddingTop: '87px' }],
    ],
  },
  4: {
    rules: [
      ['.bar', { paddingTop: '46px', height: '88px' }],
      ['.content', { paddingTop: '88px' }],
      ['#switchoverDiv', { top: '88px' }],
    ],
  },
  5: { rules: [['.bar', { paddingTop: '46px' }]] },
  6: {
    pocket: '0px',
    rules: [
      ['.bar-header', { paddingTop: '46px', height: '88px' }],
      ['.content', { top: '24px' }],
      ['.content .full-slider', { top: '87px' }],
      ['.bar-tab', { paddingBottom: '27px' }],
    ],
  },
  7: {
    pocket: '46px',
    ownPlace: true,
    rules: [
      ['.bar-header', { paddingTop: '46px' }],
      ['.content', { paddingTop: '46px' }],
    ],
  },
  8: {
    pocket: '64px',
    rules: [
      ['.bar-header', { paddingTop: '46px', height: '88px' }],
      ['.content', { paddingTop: '64px' }],
      ['.bar-tab', { paddingBottom: '27px' }],
    ],
  },
  9: {
    ownPlace: true,
    rules: [
      ['.bar-header', { paddingTop: '46px', height: '88px' }],
      ['.content', { top: '0px' }],
      ['#book_tabbar', { top: '84px' }],
    ],
  },
  10: {
    rules: [
      ['.bar', { paddingTop: '46px', height: '88px' }],
      ['#play_bg', { top: '-90px' }],
    ],
  },
  11: {
    rules: [
      ['.bar-header', { paddingTop: '44px', height: '88px' }],
      ['.content', { top: '24px' }],
      ['.bar-tab', { paddingBottom: '27px' }],
    ],
  },
  12: {
    rules: [
      ['.bar', { paddingTop: '46px', height: '88px' }],
      ['.content', { paddingTop: '88px' }],
      ['.content #toefl-slider', { top: '44px' }],
    ],
  },
};

function apply(selector: string, style: Style, root: ParentNode): void {
  root.querySelectorAll<HTMLElement>(selector).forEach((el) => {
    const grows = style.paddingTop !== undefined && style.height === undefined && el.matches('.bar') && el.offsetHeight > 0;
    // A bar that takes a top inset without a new height keeps its own row below the inset.
    const row = grows ? el.offsetHeight - (parseFloat(getComputedStyle(el).paddingTop) || 0) : 0;
    Object.assign(el.style, style);
    if (grows) el.style.height = `${row + parseFloat(style.paddingTop!)}px`;
    // The bar's buttons sit in its row, below the inset, as its title does.
    if (style.paddingTop !== undefined && el.matches('.bar')) el.style.setProperty('--bar-inset', style.paddingTop);
  });
}

/**
 * The content that follows a header starts where the header ends: when the
 * values above leave it short (a header made taller than the content's
 * offset allows for), it is placed right below the header instead, with its
 * own inset, so nothing of it lies under the header.
 */
function clearHeader(root: ParentNode, ownInset: Map<HTMLElement, string>): void {
  const header = root.querySelector<HTMLElement>('.bar-header');
  if (!header || header.offsetHeight === 0) return;
  const bottom = header.offsetTop + header.offsetHeight;
  root.querySelectorAll<HTMLElement>('.bar-header ~ .content').forEach((content) => {
    const start = content.offsetTop + (parseFloat(getComputedStyle(content).paddingTop) || 0);
    if (start >= bottom - 1) return;
    content.style.top = `${bottom}px`;
    content.style.paddingTop = ownInset.get(content) ?? '';
    // Its full-screen sliders were placed for the header's bottom; the
    // content starts there now, so they keep their own place in it.
    content.querySelectorAll<HTMLElement>('.full-slider, #toefl-slider').forEach((slider) => (slider.style.top = ''));
  });
}

/** Fixed iPhone X layout values; on any other model it does nothing. */
export function AdaptiveX(code: number, root: ParentNode = document): void {
  if (platform.device.model() !== 'iPhoneX') return;
  const screen = SCREEN_RULES[code];
  const pocket = screen?.pocket ?? '88px';
  const ownInset = new Map<HTMLElement, string>();
  root.querySelectorAll<HTMLElement>('.bar-header ~ .content').forEach((el) => ownInset.set(el, el.style.paddingTop));
  // The values below are written for content that keeps clear of its header
  // by padding, not by its own offset: lay it out that way first.
  apply('.bar-header ~ .content', { top: '0px', paddingTop: '44px' }, root);
  apply(POCKET, { top: pocket }, root);
  for (const [selector, style] of screen?.rules ?? []) apply(selector, style, root);
  if (!screen?.ownPlace) clearHeader(root, ownInset);
}

/**
 * Keeps a strip of tabs at the top of the content, and the slider under it,
 * clear of the header: the iPhone X values move the content under a taller
 * header, and a strip placed at the content's top would lie beneath it.
 */
export function keepBelowHeader(strip: HTMLElement, below: HTMLElement, root: Document = document): void {
  const header = root.querySelector('.bar-header');
  if (!header) return;
  const overlap = header.getBoundingClientRect().bottom - strip.getBoundingClientRect().top;
  if (overlap <= 0) return;
  strip.style.top = `${strip.offsetTop + overlap}px`;
  below.style.top = `${strip.offsetTop + strip.offsetHeight + 1}px`;
}

/**
 * Sizes the video header of the video screen. Before the runtime is there the
 * model counts as "iPhone".
 */
export function videoSize(model = platform.device.model() || 'iPhone'): void {
  const video = document.getElementById('video') as HTMLVideoElement | null;
  const header = document.getElementById('video-header');
  const player = document.getElementById('playVideo');
  const content = document.querySelector<HTMLElement>('.content');
  if (!video) return;
  video.style.width = '100%';
  if (model === 'iPad') {
    const height = video.clientWidth / 1.777778;
    video.style.height = `${height}px`;
    if (header) header.style.height = `${height}px`;
    // The player sits below the header's status-bar spacer: the content starts
    // where the player ends, so the video never covers the title.
    if (content) content.style.top = `${video.getBoundingClientRect().top + height}px`;
    return;
  }
  video.style.height = 'auto';
  const height = video.clientHeight;
  if (player) player.style.height = `${height + 3}px`;
  if (header) header.style.height = `${height + 3}px`;
  if (content) content.style.top = `${height + 23}px`;
}
