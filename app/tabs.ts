/** The tab screens `subpages`, in tab-bar order, with their labels and icons. */
import Memory from './img/Memory.svg';
import acMemory from './img/acMemory.svg';
import Practice from './img/Practice.svg';
import acPractice from './img/acPractice.svg';
import find from './img/find.svg';
import acfind from './img/acfind.svg';
import me from './img/me.svg';
import acMe from './img/acMe.svg';

export interface TabPage {
  screenId: string;
  label: string;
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
