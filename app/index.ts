/**
 * The root screen: the start-up sequence, the tab bar and tab switching.
 * It is the only screen that loads the push routing.
 */
import { platform } from '@platform/runtime';
import { initPush } from './js/push';
import { AdaptiveX, push } from './js/tool';
import { app } from './js/request';
import { subpages, START_TAB, tabBottomOffset } from './tabs';
import { inlineSvg } from './libs/kit/inline-svg';

/**
 * The screen id now on display; switchTab hides this one, so it must change only after the hide.
 */
let activeTab = START_TAB;
/**
 * Ids that have been shown once. Outside iOS a tab fades in the first time and appears without
 * animation afterwards; the start tab is listed because startUp shows it.
 */
const aniShow = new Set<string>([START_TAB]);
let isIOS = false;

function renderTabBar(): void {
  const bar = document.getElementById('tabbar')!;
  bar.replaceChildren(
    ...subpages.map((tab) => {
      const item = document.createElement('a');
      item.className = 'tab-item';
      item.dataset.tab = tab.screenId;
      const icon = document.createElement('span');
      icon.className = 'tab-icon';
      const label = document.createElement('span');
      label.className = 'tab-label';
      label.textContent = tab.label;
      item.append(icon, label);
      item.addEventListener('click', () => switchTab(tab.screenId));
      return item;
    }),
  );
  // The items are built with empty icon spans, so this call also puts in their first pictures.
  markActive(activeTab);
}

/** Each tab picture is parsed once and moved between its tab's two states. */
const pictures = new Map<string, Element>();

/**
 * The markup text is the key, and an element has only one parent. The two states of a tab can
 * share a picture, but two tabs with identical markup would take it from each other.
 */
function picture(markup: string): Element {
  let svg = pictures.get(markup);
  if (!svg) {
    svg = inlineSvg(markup);
    pictures.set(markup, svg);
  }
  return svg;
}

function markActive(screenId: string): void {
  document.querySelectorAll<HTMLElement>('#tabbar .tab-item').forEach((item) => {
    const tab = subpages.find((t) => t.screenId === item.dataset.tab)!;
    const active = tab.screenId === screenId;
    item.classList.toggle('active', active);
    item.querySelector('.tab-icon')!.replaceChildren(picture(active ? tab.activeIcon : tab.icon));
  });
}

/** Chooses the launch screen and shows it 100 ms later. */
function guide(): void {
  const flag = platform.stringStore.getItem('lauchFlag');
  const chosen = flag ? 'advertising' : 'guide';
  // The lookup waits for the timer because startUp calls guide() before it creates the two launch
  // screens.
  setTimeout(() => platform.screens.byId(chosen)?.show('pop-in', 200), 100);
}

/**
 * The new tab is shown before the old one is hidden, so no moment passes with neither on display.
 * The user details are requested before the show.
 */
function switchTab(screenId: string): void {
  if (screenId === activeTab) return;
  if (screenId === 'view/tab-my') platform.screens.call('view/tab-my', 'fillUserInfo');
  const target = platform.screens.byId(screenId);
  if (isIOS || aniShow.has(screenId)) {
    target?.show('none');
  } else {
    aniShow.add(screenId);
    target?.show('fade-in', 100);
  }
  platform.screens.byId(activeTab)?.hide('none');
  activeTab = screenId;
  markActive(screenId);
}

/**
 * Writes the empty text only when the key is absent, so a value kept from an earlier run survives.
 */
function seed(key: string): void {
  if (platform.stringStore.getItem(key) === null) platform.stringStore.setItem(key, '');
}

function startUp(): void {
  push.myPath = 'view/account';
  push.videoPath = 'view/discover';
  initPush();

  const os = platform.device.os();
  const model = platform.device.model();
  isIOS = os === 'iOS';
  const bottom = tabBottomOffset(os, model);
  if (!isIOS) document.getElementById('tabbar')!.classList.add('android');

  AdaptiveX(0);
  guide();
  platform.device.lockOrientation('portrait-primary');
  platform.device.setStatusBarStyle('light');
  if (isIOS) app.checkUpdateiOS();
  else app.checkUpdateAndroid();

  platform.screens.create('view/account/guide.html', 'guide', { swipeBack: 'hide' });
  platform.screens.create('view/account/advertising.html', 'advertising', { swipeBack: 'hide' });

  seed('userName');
  seed('userId');

  // Exactly one child ends up shown, the start tab, which matches the initial values of activeTab
  // and aniShow.
  const self = platform.screens.self();
  for (const tab of subpages) {
    const screen = platform.screens.create(`${tab.screenId}.html`, tab.screenId);
    self.append(screen, { top: '0px', bottom });
    if (tab.screenId === START_TAB) screen.show('none');
    else screen.hide('none');
  }
}

// The bar is built as the module loads, while everything in startUp waits until the runtime
// reports ready.
renderTabBar();
platform.runtime.ready(startUp);
