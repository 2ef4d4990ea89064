/**
 * An issue of the periodical: its cover, table of contents and credits,
 * the favourite star and sharing. An article opens the reader.
 */
import { render } from 'lit-html';
import { platform } from '@platform/runtime';
import { AdaptiveX, imgPath } from '../../js/tool';
import { app } from '../../js/request';
import { stillStored } from '../../js/member';
import { config } from '../../js/config';
import { share, updateSerivces } from '../../libs/share';
import { createShareSheet } from '../../libs/kit/share-sheet';
import { createSlider } from '../../libs/kit/slider';
import { bindBack } from '../account/account-form';
import { isTrue, LOGIN_PATH, openFresh, textOf, type ChannelItem } from './discover-shared';
import { positionText } from './reader-position';
import { sectionsOf, tocRows, type IssueSection } from './periodical-toc';
import { shareIcon, starIcon } from './discover-icons';

/** From here down the fixed strip and the solid header show. */
export const FIXED_STRIP_AT = 241;
/** Where "期刊信息" chosen under the fixed strip scrolls to. */
export const INFO_SCROLL = 245;
/** Where a tap on the fixed strip scrolls to. */
export const FIXED_TAB_SCROLL = 265;

/**
 * Each name is both a key in the issue's attrs and the id of the element it fills, so a new one
 * needs a matching element in the page.
 */
const CREDITS = ['editor', 'gonggao', 'guwen', 'meishu'] as const;

let mId = '';
/**
 * Kept apart from the header because the scroll listener blanks the header text and later puts
 * this back.
 */
let title = '';
/** "true" or "false", as the star holds it. */
let favourite = 'false';
let sections: IssueSection[] = [];

const header = document.getElementById('issue-header')!;
const headerTitle = document.getElementById('issue-title')!;
const scroller = document.getElementById('issue-scroll')!;
const fixedStrip = document.getElementById('book_tabbar')!;
const star = document.getElementById('star')!;

/**
 * Class and icon both derive from favourite, so this has to run after each change to it.
 */
function drawStar(): void {
  star.classList.toggle('on', favourite === 'true');
  render(starIcon(favourite === 'true'), star);
}

/**
 * Rows are drawn without a current mark. A tap hands the reader the article's text along with its
 * id and position, so the reader can show it before loading the contents itself.
 */
function drawToc(): void {
  render(
    tocRows(sections, null, (position, article) =>
      openFresh('periodicals-detail.html', 'periodicals-detail', {
        channelId: mId,
        contentId: article.id,
        txt: textOf(article.txt),
        title: textOf(article.title),
        author: textOf(article.author),
        indexId: positionText(position),
      }),
    ),
    document.getElementById('toc')!,
  );
}

function showIssue(issue: ChannelItem): void {
  const cover = imgPath(textOf(issue.titleImg));
  const image = document.getElementById('cover') as HTMLImageElement;
  if (cover) {
    image.src = cover;
    image.hidden = false;
    // The address sits inside a quoted CSS string, where a bare quote would end the string early,
    // so a quote gets a backslash before it.
    document.getElementById('cover-blur')!.style.backgroundImage = `url("${cover.replace(/["\\\n\r]/g, (c) => `\\${c}`)}")`;
  }
  favourite = isTrue(issue.isDowns) ? 'true' : 'false';
  drawStar();
  share.title = textOf(issue.title);
  share.content = textOf(issue.description);
  share.shareUrl = config.getFileUrl(`/share/toefl_channel.jspx?cId=${mId}`);
  // Missing or non-object attrs become an empty record, so the lookups below give undefined
  // instead of throwing on null.
  const attrs = issue.attrs && typeof issue.attrs === 'object' ? (issue.attrs as Record<string, unknown>) : {};
  for (const key of CREDITS) document.getElementById(key)!.textContent = textOf(attrs[key]);
}

/**
 * The action is chosen after the login step, from the star as it stands then: a lit star sends 4,
 * an unlit one 3. The star flips only when the reply says "success"; another message is shown as a
 * toast.
 */
function toggleFavourite(): void {
  app.loginStatus(LOGIN_PATH, 0, () => {
    const action = favourite === 'true' ? 4 : 3;
    // Taken before the request goes out, so the reply can be checked against the user who sent it.
    const sameUser = stillStored('userId');
    app.requestLikeCollectYear(1, mId, action, 5, (reply: { message?: unknown } | null) => {
      // Sent for the user before a sign-out: it says nothing of the next user's star.
      const mine = sameUser();
      if (mine && reply?.message === 'success') {
        favourite = action === 3 ? 'true' : 'false';
        drawStar();
        platform.ui.toast(action === 3 ? '收藏成功' : '取消收藏');
      } else if (mine) {
        platform.ui.toast(textOf(reply?.message));
      }
      // Runs whatever the reply says, but only if that screen exists.
      if (platform.screens.byId('myCollect')) platform.screens.call('myCollect', 'fillAnnualsList');
    });
  });
}

const strip = [...document.querySelectorAll<HTMLElement>('#issue-strip a')];
const fixedTabs = [...fixedStrip.querySelectorAll<HTMLElement>('a')];
const markFixed = (index: number) => fixedTabs.forEach((tab, i) => tab.classList.toggle('active', i === index));
/**
 * The slider gets the strip in the page as its tabs; the fixed strip is kept in step through
 * markFixed(), so both strips need the same tab order.
 */
const slider = createSlider({
  viewport: document.getElementById('issue-slider')!,
  tabs: strip,
  onChange: (index) => {
    markFixed(index);
    // 245 lies past the 241 limit, so the fixed strip stays on show after this jump.
    if (index === 1 && !fixedStrip.hidden) scroller.scrollTop = INFO_SCROLL;
  },
});
markFixed(0);
fixedTabs.forEach((tab, index) =>
  tab.addEventListener('click', () => {
    slider.gotoItem(index, false, true);
    markFixed(index);
    // Set last, so that 265 stands even if onChange has just scrolled to 245 for index 1.
    scroller.scrollTop = FIXED_TAB_SCROLL;
  }),
);

scroller.addEventListener(
  'scroll',
  () => {
    const top = scroller.scrollTop;
    // Events at 0 or less change nothing, so the title set on opening stays until the page really
    // scrolls. At 240 the strip hides and the title is blank; at 241 both show.
    if (top <= 0) return;
    const past = top >= FIXED_STRIP_AT;
    fixedStrip.hidden = !past;
    header.classList.toggle('solid', past);
    headerTitle.textContent = past ? title : '';
  },
  { passive: true },
);

platform.screens.onHide(() => {
  sections = [];
  // Emptying the array alone would leave the old rows in the page; the redraw removes them.
  drawToc();
});

star.addEventListener('click', toggleFavourite);
render(shareIcon, document.getElementById('shareBtn')!);
createShareSheet({ button: document.getElementById('shareBtn')! });
drawStar();
bindBack();

// Details and contents are requested separately and fill different parts of the page, so their
// replies may come in either order.
platform.runtime.ready(() => {
  AdaptiveX(9);
  void updateSerivces();
  const params = platform.screens.params();
  mId = textOf(params.mId);
  title = textOf(params.title);
  headerTitle.textContent = title;
  app.getBookDetailss(mId, (reply: ChannelItem | null) => {
    if (reply && typeof reply === 'object') showIssue(reply);
  });
  app.getPeriodicalsInfo(mId, 2, (reply: unknown) => {
    sections = sectionsOf(reply);
    drawToc();
  });
});

