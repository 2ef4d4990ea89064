/**
 * The image cache: a picture is shown from its copy in the downloads folder,
 * downloaded there first when the copy is missing. The copy's name is the
 * last segment of the picture's address, so two addresses ending in the same
 * name share one copy, and a copy is never refreshed; only the settings
 * screen's cache clearing (or a failed download) removes it.
 */
import { platform } from '@platform/runtime';
import { joinInside, fileNameOf } from './safe-path';
import { imgPath } from './text';
import { storeOrLog } from './storage';

/** Cached images and recordings live here. */
export const imageCacheFolder = '_downloads/';
/** Where the launch advert's cached picture is remembered for the next start. */
export const ADVERTIDING_PHOTO = 'ADVERTIDING_PHOTO';

const DOWNLOAD_TIMEOUT = 60000;

export type ImageKind = 'img' | 'div' | string | undefined;

/** The element's image source, background or poster becomes the file at the local path. */
export function setImgFromLocal(element: HTMLElement, localPath: string, kind?: ImageKind): void {
  const source = platform.files.toLocalURL(localPath);
  if (kind === 'img') {
    (element as HTMLImageElement).src = source;
  } else if (kind === 'div') {
    // The picture cached earlier stays on show; the new one waits for the next start.
    const photo = document.getElementById('photoImg') ?? element;
    const stored = platform.stringStore.getItem(ADVERTIDING_PHOTO);
    photo.style.backgroundImage = `url("${cssText(stored || source)}")`;
    // Shown all the same; a full store keeps the picture it remembered before.
    storeOrLog(platform.stringStore, ADVERTIDING_PHOTO, source);
  } else {
    element.setAttribute('poster', source);
  }
}

/**
 * Downloads under way on this screen, by cache file: a second request for a
 * file already coming waits for that download instead of fetching it again
 * (two transfers into one name would only collide while moving in).
 */
const downloading = new Map<string, Promise<string | null>>();

/**
 * Downloads the picture into the cache; shows it once it has arrived whole.
 * A server-relative address is fetched from the service; one that would
 * leave the service's origin, or is no http(s) address, is not fetched.
 */
export async function setImgFromNet(element: HTMLElement, address: string, localPath: string, kind?: ImageKind): Promise<boolean> {
  const source = imgPath(address);
  if (source === false) {
    console.log(`image address refused: ${address}`);
    return false;
  }
  let download = downloading.get(localPath);
  if (!download) {
    download = downloadInto(source, localPath).finally(() => downloading.delete(localPath));
    downloading.set(localPath, download);
  }
  const stored = await download;
  if (stored === null) return false;
  setImgFromLocal(element, stored, kind);
  return true;
}

/** The downloaded file's path, or null (and no file left behind) when the download failed. */
function downloadInto(source: string, localPath: string): Promise<string | null> {
  return new Promise((resolve) => {
    let task;
    try {
      // Straight to the cache name, so the next lookup finds exactly this file.
      task = platform.downloader.create(source, { filename: localPath, timeout: DOWNLOAD_TIMEOUT });
    } catch (error) {
      console.log(`Download failed: ${String((error as Error)?.message ?? error)}`);
      resolve(null);
      return;
    }
    task.onComplete((done, status) => {
      if (status === 200) {
        resolve(done.filename || localPath);
      } else {
        void delImg(localPath);
        console.log(`Download failed: ${status}`);
        resolve(null);
      }
    });
    task.start();
  });
}

/** Removes a cached file; a failure is only reported on the console. */
export async function delImg(localPath: string): Promise<void> {
  try {
    await platform.files.removeFile(localPath);
  } catch (error) {
    console.log(`delete image failed: ${String((error as Error)?.message ?? error)}`);
  }
}

/**
 * The address of the cached picture at `address`, for a screen that may ask
 * again before it arrives (a new user signed in, a new picture chosen): the
 * cache fills a detached picture, and the answer is null when `isLatest` says
 * a later request came first, or when nothing could be had.
 */
export async function latestPicture(address: string, isLatest: () => boolean): Promise<string | null> {
  const probe = document.createElement('img');
  await setData(probe, address, 'img');
  const source = probe.getAttribute('src');
  return isLatest() && source ? source : null;
}

/**
 * Shows the picture at `address` (a network address, or the local address of
 * a file already cached) in the element, by kind. Resolves once the picture
 * is shown (true: it is in the cache now) or could not be (false: nothing to
 * show, or its download failed).
 */
export async function setData(element: HTMLElement | null | undefined, address: string | null | undefined, kind?: ImageKind): Promise<boolean> {
  if (!element || !address) return false;
  const name = fileNameOf(address);
  const localPath = name === null ? null : joinInside(imageCacheFolder, decodeName(name));
  if (localPath === null) {
    console.log(`image address without a usable file name: ${address}`);
    return false;
  }
  let present = false;
  try {
    const entry = await platform.files.resolve(localPath);
    present = entry !== null && !entry.isDirectory;
  } catch {
    present = false;
  }
  if (!present) return setImgFromNet(element, address, localPath, kind);
  setImgFromLocal(element, localPath, kind);
  return true;
}

/** Fetches every picture of the screen into the cache; the images keep their sources. */
export function cacheImg(): void {
  document.querySelectorAll('img').forEach((image) => {
    const source = image.getAttribute('src');
    if (source) void setData(image, image.src || source);
  });
}

/** A local address carries its name URL-encoded; the cache file bears the plain name. */
function decodeName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

function cssText(value: string): string {
  return value.replace(/["\\\n\r]/g, (c) => `\\${c}`);
}
