/** The tab screens `subpages`, in tab-bar order, with their labels and icons. */
import Memory from './img/Memory.svg?raw';
import acMemory from './img/acMemory.svg?raw';
import Practice from './img/Practice.svg?raw';
import acPractice from './img/acPractice.svg?raw';
import find from './img/find.svg?raw';
import acfind from './img/acfind.svg?raw';
import me from './img/me.svg?raw';
import acMe from './img/acMe.svg?raw';

export interface TabPage {
  screenId: string;
  label: string;
  /** The SVG markup of the inactive and the active picture. */
  icon: string;
  activeIcon: string;
}

export const subpages: readonly TabPage[] = [
  { screenId: 'view/tab-recall', label: '回忆', icon: Memory, activeIcon: acMemory },
  { screenId: 'view/tab-practice', label: '练习', icon: Practice, activeIcon: acPractice },
  { screenId: 'view/tab-discover', label: '发现', icon: find, activeIcon: acfind },
  { screenId: 'view/tab-my', label: '我的', icon: me, activeIcon: acMe },
];

export const START_TAB = 'view/tab-practice';

/** Room left under the tab screens for the tab bar, by platform. */
export function tabBottomOffset(os: string, model: string): string {
  if (os !== 'iOS') return '51.5px';
  return model === 'iPhoneX' ? '85px' : '51px';
}
