// The in-app browser: one web address under the app's own header, with the
// waiting dialog and a simulated progress bar while it loads. The page runs
// in a sandboxed frame of its own origin: it cannot reach the platform, the
// stores or the screen around it, and it cannot navigate the app away.
import { platform } from '@platform/runtime';
import { AdaptiveX, webLink } from '../../js/tool';
import { SimulatedProgress } from './online-page.model';

const progress = document.getElementById('progress')!;
const bar = document.getElementById('progress-bar')!;
const host = document.getElementById('page')!;

const simulation = new SimulatedProgress({
  set: (value) => {
    bar.style.width = `${Math.min(value, 100)}%`;
  },
  hide: () => {
    progress.hidden = true;
  },
});

/** Whether the waiting dialog on show is the one this screen opened. */
let waiting = false;

function showWaiting(): void {
  waiting = true;
  platform.ui.showWaiting(undefined, { style: 'dark', modal: false, transparent: true });
}

function closeWaiting(): void {
  if (!waiting) return;
  waiting = false;
  platform.ui.closeWaiting();
}

/** Leaving the screen takes its waiting dialog and its timer with it. */
function leave(): void {
  simulation.stop();
  closeWaiting();
}

function openPage(path: string): void {
  const frame = document.createElement('iframe');
  // No allow-same-origin: the page gets an origin of its own, whatever its address.
  frame.setAttribute('sandbox', 'allow-scripts allow-forms');
  frame.referrerPolicy = 'no-referrer';
  frame.title = 'Brivana托福';
  // Every page it has loaded: the first one and each one reached by a link inside it.
  frame.addEventListener('load', () => {
    closeWaiting();
    simulation.loaded();
  });
  frame.src = path;
  host.append(frame);
}

document.getElementById('close')!.addEventListener('click', () => {
  leave();
  platform.screens.self().close('auto');
});
platform.screens.onBackKey(() => {
  leave();
  return false;
});
platform.screens.onSwipeBack(leave);

platform.runtime.ready(() => {
  AdaptiveX(2);
  simulation.start();
  const path = webLink(platform.screens.params().path);
  if (platform.device.model() === 'iPhoneX') document.body.classList.add('iphonex');
  // Every opener hands a web address; anything else opens nothing.
  if (path === null) return;
  showWaiting();
  openPage(path);
});
