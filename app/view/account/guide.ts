// The first-launch guide: three slides the user swipes through (nothing
// advances by itself and the last does not lead back to the first);
// "立即体验" completes it, and it is not shown again on later launches.
import { platform } from '@platform/runtime';
import { unSwipeBack } from '../../js/tool';
import { storeOrLog } from '../../js/storage';
import { createSlider } from '../../libs/kit/slider';
import { pictureLayout } from './guide.model';
import guide1 from '../../img/guide/guide1.png';
import guide2 from '../../img/guide/guide2.png';
import guide3 from '../../img/guide/guide3.png';

const PICTURES = [guide1, guide2, guide3];

/**
 * The pictures load only once the guide is on show: on every later launch
 * it stays hidden and idle, and its pictures would only compete with the
 * tabs for the start.
 */
function showPictures(): void {
  document.querySelectorAll<HTMLImageElement>('.guide-picture').forEach((img) => {
    const source = PICTURES[Number(img.dataset.picture) - 1];
    if (source && !img.getAttribute('src')) img.src = source;
  });
}

function layOut(): void {
  const { height, top } = pictureLayout(platform.device.os(), platform.device.screen().height);
  document.querySelectorAll<HTMLElement>('.guide-picture').forEach((img) => {
    img.style.height = `${height}px`;
  });
  document.querySelectorAll<HTMLElement>('.guide-slide').forEach((slide) => {
    slide.style.paddingTop = `${top}px`;
  });
}

document.getElementById('experience')!.addEventListener('click', () => {
  // A full store must not keep the user on the guide: it closes, and shows again at the next start.
  storeOrLog(platform.stringStore, 'lauchFlag', 'true');
  platform.device.setFullscreen(false);
  platform.screens.self().close('fade-out', 500);
});
platform.screens.onShow(showPictures);

platform.runtime.ready(() => {
  unSwipeBack();
  layOut();
  createSlider({ viewport: document.getElementById('slider')! });
  if (platform.screens.self().state() === 'shown') showPictures();
});
