// Minimal launch page: the guide slides are not built yet. "立即体验"
// completes the guide: it is not shown again on later launches.
import { platform } from '@platform/runtime';
import { unSwipeBack } from '../../js/tool';

platform.runtime.ready(() => unSwipeBack());
document.getElementById('experience')!.addEventListener('click', () => {
  platform.stringStore.setItem('lauchFlag', 'true');
  platform.screens.self().close('fade-out', 500);
});
