// Minimal launch page: the advert picture and its countdown are not built
// yet; "跳过" closes it.
import { platform } from '@platform/runtime';
import { unSwipeBack } from '../../js/tool';

platform.runtime.ready(() => unSwipeBack());
document.getElementById('skip')!.addEventListener('click', () => {
  platform.screens.self().close('fade-out', 500);
});
