/**
 * The toolkit every screen imports. Importing it also installs the one
 * listener the toolkit keeps: a back swipe on this screen closes the app-wide
 * waiting dialog, so a screen left by the swipe never leaves it behind.
 */
import { platform } from '@platform/runtime';

export { win, err, unSwipeBack } from './messages';
export { AdaptiveX, keepBelowHeader, videoSize } from './layout';
export { initNativeObjects, showSoftInput, getFocus } from './keyboard';
export * from './text';
export { playRecord, playAudio } from './recording-playback';

/**
 * The folders push routing opens its targets from, relative to the routing
 * screen. Only the root routes pushes and sets them when it starts.
 */
export const push = {
  myPath: '../view/account',
  videoPath: '../view/discover',
};

/** iOS: audio through the loudspeaker. Android plays there by default. */
export function openLoudspeaker(): void {
  if (platform.device.os() === 'iOS') platform.audio.setSessionCategory('AVAudioSessionCategoryPlayback');
}

/** Writes the current city into `locationCity`; the browser build has no city lookup. */
export function getPosBaidu(): void {
  const target = document.getElementById('locationCity');
  if (target) target.textContent = '请打开位置信息权限';
}

platform.runtime.ready(() => {
  platform.screens.onSwipeBack(() => platform.ui.closeWaiting());
});
