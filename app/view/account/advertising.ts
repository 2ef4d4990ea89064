// The launch advert: the service's current advert picture over a background
// made for the screen's size, for about five seconds, with a skip button; a
// tap opens the advert's link in the in-app browser. It runs from its
// creation whether shown or not (on a first launch it stays hidden behind
// the guide and only caches the picture for the next start).
import { platform } from '@platform/runtime';
import { unSwipeBack, webLink } from '../../js/tool';
import { app } from '../../js/request';
import { isOffline } from '../../js/procedure';
import { config } from '../../js/config';
import { ADVERTIDING_PHOTO, setData } from '../../js/image-cache';
import { storeOrLog } from '../../js/storage';
import { backgroundOf, isTablet, linkText, secondsLeft } from './advertising.model';

const ADVERTIDING_PHOTO_URL = 'ADVERTIDING_PHOTO_URL';
const ADVERT_CHANNEL = 72;
const TICK_MS = 1000;

const backgrounds = import.meta.glob<string>('../../img/adv/*.png', { query: '?url', import: 'default', eager: true });

const photoImg = document.getElementById('photoImg')!;
const time = document.getElementById('time')!;
let ticker: ReturnType<typeof setInterval> | undefined;
let closed = false;

function close(): void {
  if (closed) return;
  closed = true;
  clearInterval(ticker);
  platform.screens.self().close('fade-out', 500);
}

function startCountdown(): void {
  // The page's own clock, which a change of the phone's date or time does not move.
  const started = performance.now();
  ticker = setInterval(() => {
    const left = secondsLeft(performance.now() - started);
    if (left >= 0) time.textContent = `${left}s`;
    else close();
  }, TICK_MS);
}

function setBackground(): void {
  const { width, height, scale } = platform.device.screen();
  const name = backgroundOf(platform.device.os(), Math.round(width * scale), Math.round(height * scale));
  const url = backgrounds[`../../img/adv/${name}.png`];
  if (url) document.body.style.backgroundImage = `url("${url}")`;
}

/**
 * The picture lies over the background at the screen's full width with its
 * height in proportion; until it is known the whole screen is the picture's
 * place (a tap there opens the link even without a picture).
 */
function followPicture(): void {
  let shown = '';
  new MutationObserver(() => {
    const source = /url\("?(.*?)"?\)/.exec(photoImg.style.backgroundImage)?.[1] ?? '';
    if (source === '' || source === shown) return;
    shown = source;
    const probe = new Image();
    probe.onload = () => {
      if (probe.naturalWidth > 0) photoImg.style.height = `${(photoImg.clientWidth * probe.naturalHeight) / probe.naturalWidth}px`;
    };
    probe.src = source;
  }).observe(photoImg, { attributes: true, attributeFilter: ['style'] });
}

function setLink(link: string): void {
  photoImg.setAttribute('externalLink', link);
}

interface AdvertRecord {
  typeImg?: unknown;
  titleImg?: unknown;
  link?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Shows the stored advert and fetches the current one for this start (with nothing stored) or the next. */
function showAdvert(): void {
  const storedPhoto = platform.stringStore.getItem(ADVERTIDING_PHOTO);
  const storedLink = platform.stringStore.getItem(ADVERTIDING_PHOTO_URL);
  const tablet = isTablet(platform.device.os(), platform.device.model());
  if (storedPhoto) {
    setLink(storedLink ?? '');
    void setData(photoImg, storedPhoto, 'div');
  }
  app.getRecommend(ADVERT_CHANNEL, (reply: unknown) => {
    if (!Array.isArray(reply) || reply.length === 0) return;
    const record = (reply[0] ?? {}) as AdvertRecord;
    const typeImg = text(record.typeImg);
    const picture = tablet ? text(record.titleImg) : typeImg;
    const link = linkText(record.link);
    if (storedPhoto) {
      if (typeImg === '') return;
      // The new link goes with its picture: stored only once the picture is
      // cached, so a failed download never leaves the old picture opening it.
      void setData(photoImg, picture, 'div').then((cached) => {
        if (cached) storeLink(link);
      });
      return;
    }
    if (typeImg !== '') void setData(photoImg, picture, 'div');
    setLink(link);
    storeLink(link);
  });
}

/** The advert's link for the next launch; a full store keeps the one it held, and the advert goes on. */
function storeLink(link: string): void {
  storeOrLog(platform.stringStore, ADVERTIDING_PHOTO_URL, link);
}

function openLink(): void {
  if (isOffline()) {
    platform.ui.toast(config.options.networkErrorMsg);
    return;
  }
  const link = webLink(photoImg.getAttribute('externalLink'));
  if (link === null) return;
  platform.screens.open('online-page.html', 'online-page', {
    params: { path: link },
    fresh: 'when-params-differ',
    animation: 'pop-in',
    duration: 200,
  });
  close();
}

if (platform.device.model() === 'iPhoneX') document.body.classList.add('iphonex');
document.getElementById('skip')!.addEventListener('click', close);
photoImg.addEventListener('click', openLink);
followPicture();

platform.runtime.ready(() => {
  unSwipeBack();
  setBackground();
  startCountdown();
  showAdvert();
});
