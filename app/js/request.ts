/**
 * The service client `app`: one member per service route, the login gate
 * and the two newest-version requests. Each screen has its own `app`; it
 * keeps no state between calls and reads the stores afresh on every call.
 */
import { platform } from '@platform/runtime';
import { config } from './config';
import { send } from './procedure';
import { storeOrLog } from './storage';
import { pageMediaGlobals } from './media-globals';
import { accountRoutes } from './routes-account';
import { personalRoutes } from './routes-personal';
import { practiceRoutes } from './routes-practice';
import { contentRoutes } from './routes-content';

function swapIcon(el: Element | null, from: string[], to: string[]): void {
  if (!el) return;
  el.classList.remove(...from);
  el.classList.add(...to);
}

const PLAY_ICONS = ['icon-Pause', 'icon-Playx'];

/** Pauses the calling screen's media before it goes to sign in. */
function pauseByKind(kind: number): void {
  const media = pageMediaGlobals;
  switch (kind) {
    case 1:
      media.audioObj?.pause();
      swapIcon(document.getElementById('play'), PLAY_ICONS, ['icon-Playx']);
      document.querySelectorAll('.contactor_tab').forEach((el) => swapIcon(el, ['on'], ['off']));
      media.onExternalPause?.();
      break;
    case 3:
      media.audioObj?.pause();
      swapIcon(document.getElementById('playing'), PLAY_ICONS, ['icon-Playx', 'play_icon']);
      if (media.isPlay) {
        media.recordPlay?.pause();
        media.isPlay = false;
        const bubble = media.lastRecordObj;
        if (bubble) {
          bubble.classList.add('icon-wifi');
          bubble.querySelector('img.playing-gif')?.remove();
          bubble.classList.remove('playing');
        }
      }
      media.onExternalPause?.();
      break;
    case 4:
      media.audioObj?.pause();
      swapIcon(document.getElementById('playing'), PLAY_ICONS, ['icon-Playx', 'play_icon']);
      media.onExternalPause?.();
      break;
    case 5:
      media.videoObj?.pause();
      break;
    default:
      break;
  }
}

/**
 * The login gate. Signed in: runs the action and returns its result. Not
 * signed in: opens a fresh sign-in screen, pauses this screen's media by
 * kind and drops the action.
 */
function loginStatus<T>(loginPath: string, pauseKind: number, action: () => T): T | undefined {
  const sessionKey = platform.stringStore.getItem('sessionKey');
  if (!sessionKey) {
    platform.screens.open(`${loginPath}.html`, 'login', {
      fresh: true,
      animation: 'slide-in-bottom',
      duration: 200,
      swipeBack: 'hide',
    });
    pauseByKind(pauseKind);
    return undefined;
  }
  return action();
}

function checkVersion(route: string): void {
  send({ url: config.getUrl(route), responseType: 'text' }, (reply) => {
    // The request did not fail: a full store keeps the version it held, and no failure is toasted.
    storeOrLog(platform.stringStore, 'toefl_app_version', String(reply));
  });
}

/** Newest version on iOS; the reply text is stored whole. */
function checkUpdateiOS(): void {
  checkVersion('/getAppVersion.jspx');
}

/** Newest version on Android; the reply text is stored whole. */
function checkUpdateAndroid(): void {
  checkVersion('/getAndroidVersion.jspx');
}

export const app = {
  loginStatus,
  checkUpdateiOS,
  checkUpdateAndroid,
  ...accountRoutes,
  ...personalRoutes,
  ...contentRoutes,
  ...practiceRoutes,
};
