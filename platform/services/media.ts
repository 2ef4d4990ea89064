/**
 * The camera and the photo library. A person picks a picture through the
 * browser's file chooser (the camera's opens the device camera where there
 * is one); a test sets the picture beforehand with `setPickedImage`. The
 * picture is copied into the app's documents ("_doc/camera/",
 * "_doc/gallery/") and handed back as a relative path, as a phone does.
 */

import { MediaError, type Camera, type Gallery } from '../api.ts';
import type { FilesService } from './files.ts';
import { isSafeSegment } from './paths.ts';
import type { PermissionsService } from './permissions.ts';
import type { ScreenSide, ServiceLog } from './screen-side.ts';

/** Error codes of the camera and gallery. */
export const MEDIA_ERROR = { denied: '8', cancelled: '12', failed: '13' } as const;

export interface MediaDeps {
  files: FilesService;
  permissions: PermissionsService;
  log: ServiceLog;
  /** The shell's document, where the file chooser lives. */
  document?: Document;
  now?: () => number;
}

export interface MediaService {
  /** A data URL that every later capture and pick returns; null: they are cancelled; undefined: the chooser again. */
  setPickedImage(dataUrl: string | null | undefined): void;
  camera(side: ScreenSide): Camera;
  gallery(side: ScreenSide): Gallery;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
};

export function dataUrlToBlob(dataUrl: string): Blob {
  const match = /^data:([^;,]+)?((?:;[^;,]*)*?)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) throw new MediaError(MEDIA_ERROR.failed, 'not a data URL');
  const type = match[1] ?? 'application/octet-stream';
  const payload = match[4];
  if (match[3]) {
    const binary = atob(payload);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type });
  }
  return new Blob([decodeURIComponent(payload)], { type });
}

/**
 * Whether the file shows as a picture here. A file may claim a picture's
 * type by its name alone (a text named .jpg) or be one the browser cannot
 * draw (HEIC): a phone's camera and library never hand such a file over.
 */
export function showsAsPicture(image: Blob, doc: Document): Promise<boolean> {
  return new Promise((resolve) => {
    const address = URL.createObjectURL(image);
    const probe = doc.createElement('img');
    const done = (shows: boolean) => {
      probe.onload = probe.onerror = null;
      probe.removeAttribute('src');
      URL.revokeObjectURL(address);
      resolve(shows);
    };
    probe.onload = () => done(probe.naturalWidth > 0 && probe.naturalHeight > 0);
    probe.onerror = () => done(false);
    probe.src = address;
  });
}

export function createMedia(deps: MediaDeps): MediaService {
  let picked: string | null | undefined;
  let sequence = 0;
  const now = deps.now ?? (() => Date.now());

  function choose(capture: boolean): Promise<Blob> {
    const doc = deps.document ?? document;
    return new Promise<Blob>((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file) resolve(file);
        else reject(new MediaError(MEDIA_ERROR.cancelled, 'cancelled'));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new MediaError(MEDIA_ERROR.cancelled, 'cancelled'));
      });
      doc.body.append(input);
      input.click();
    });
  }

  async function take(kind: 'camera' | 'gallery'): Promise<string> {
    if (deps.permissions.state(kind) === 'denied') {
      throw new MediaError(MEDIA_ERROR.denied, kind === 'camera' ? 'no camera permission' : 'no photo library permission');
    }
    let image: Blob;
    if (picked === null) throw new MediaError(MEDIA_ERROR.cancelled, 'cancelled');
    if (picked !== undefined) image = dataUrlToBlob(picked);
    else image = await choose(kind === 'camera');
    if (!image.type.startsWith('image/') || !(await showsAsPicture(image, deps.document ?? document))) {
      throw new MediaError(MEDIA_ERROR.failed, 'not a picture');
    }
    const fromName = (image as File).name;
    const ext = EXTENSIONS[image.type] ?? 'jpg';
    const name =
      kind === 'gallery' && typeof fromName === 'string' && isSafeSegment(fromName)
        ? `${now()}-${fromName}`
        : `${now()}-${++sequence}.${ext}`;
    const path = `_doc/${kind}/${name}`;
    try {
      await deps.files.writeFile(path, image);
    } catch (error) {
      throw new MediaError(MEDIA_ERROR.failed, error instanceof Error ? error.message : String(error));
    }
    deps.log.add(kind, path, { path });
    return path;
  }

  return {
    setPickedImage(dataUrl) {
      if (dataUrl !== null && dataUrl !== undefined && typeof dataUrl !== 'string') throw new TypeError('a data URL, null or undefined');
      if (typeof dataUrl === 'string') dataUrlToBlob(dataUrl);
      picked = dataUrl;
      deps.log.add('picked-image', dataUrl === null ? 'cancel' : dataUrl === undefined ? 'chooser' : 'set');
    },
    camera: (side) => ({ capture: () => side.settle(take('camera')) }),
    gallery: (side) => ({ pick: () => side.settle(take('gallery')) }),
  };
}
