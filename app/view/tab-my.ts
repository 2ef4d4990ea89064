// Minimal tab page: the my tab is not built yet. It holds its title and the
// user card's name line, which `fillUserInfo` fills from the stored user.
import { platform } from '@platform/runtime';
import '../js/tool';

function fillUserInfo(): void {
  const name = platform.stringStore.getItem('realname') || platform.stringStore.getItem('userName') || '未登录';
  document.querySelector('.placeholder')!.textContent = name;
}

platform.screens.expose('fillUserInfo', fillUserInfo);
