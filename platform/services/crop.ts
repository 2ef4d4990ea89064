/**
 * The square crop tool. Cropper.js runs inside the screen's own page
 * (loaded there once, with its style sheet), so its elements, events and
 * measurements all belong to the document that shows the picture.
 */

import type { CropSession, ImageTools } from '../api.ts';
import type { ScreenSide } from './screen-side.ts';
import cropperScript from 'cropperjs/dist/cropper.min.js?url';
import cropperStyle from 'cropperjs/dist/cropper.min.css?url';

interface CropperInstance {
  getData(rounded?: boolean): { width: number; height: number };
  getCroppedCanvas(options?: Record<string, unknown>): HTMLCanvasElement | null;
  zoom(ratio: number): unknown;
  destroy(): unknown;
}
type CropperClass = new (image: HTMLImageElement, options: Record<string, unknown>) => CropperInstance;

/**
 * One load per document, shared by simultaneous calls. The weak keys let a closed page's document
 * be collected.
 */
const loaded = new WeakMap<Document, Promise<CropperClass>>();

function loadInto(doc: Document): Promise<CropperClass> {
  const known = loaded.get(doc);
  if (known) return known;
  const win = doc.defaultView as (Window & { Cropper?: CropperClass }) | null;
  const promise = new Promise<CropperClass>((resolve, reject) => {
    if (!win) {
      reject(new Error('the picture is not in a page'));
      return;
    }
    // The page may already have the class, in which case nothing is added to it.
    if (win.Cropper) {
      resolve(win.Cropper);
      return;
    }
    const style = doc.createElement('link');
    style.rel = 'stylesheet';
    // Resolved against the address of the page running this module, not that of the screen's
    // document, whose base may differ.
    style.href = new URL(cropperStyle, location.href).href;
    doc.head.append(style);
    const script = doc.createElement('script');
    script.src = new URL(cropperScript, location.href).href;
    script.onload = () => (win.Cropper ? resolve(win.Cropper) : reject(new Error('the crop tool did not load')));
    script.onerror = () => reject(new Error('the crop tool did not load'));
    doc.head.append(script);
  });
  // A failed load is forgotten so that the next call tries again. The handler runs asynchronously,
  // so even a promise rejected at once is removed after the line below has stored it.
  promise.catch(() => loaded.delete(doc));
  loaded.set(doc, promise);
  return promise;
}

/** Wait for the picture itself, so the crop box is laid over its real size. */
function decoded(image: HTMLImageElement): Promise<void> {
  // complete is also true for a picture that failed to load, hence the check for a real width.
  if (image.complete && image.naturalWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => reject(new Error('the picture did not load')), { once: true });
  });
}

export function createImageTools(): { bind(side: ScreenSide): ImageTools } {
  return {
    bind(side) {
      return {
        squareCrop(image, options) {
          // Share of the area the crop box covers, kept within 0.1 to 1: 0.05 becomes 0.1, 3
          // becomes 1, and a missing value gives 0.6.
          const coverage = Math.min(1, Math.max(0.1, Number(options?.coverage ?? 0.6)));
          const zoom = Number(options?.zoom ?? 0);
          const doc = image?.ownerDocument;
          return side.promise<CropSession>((resolve, reject) => {
            if (!doc) {
              // Built with the screen window's own Error class, so instanceof Error holds in the
              // screen's code.
              reject(new (side.window as Window & typeof globalThis).Error('squareCrop needs an image element'));
              return;
            }
            // The cropper is built only once both the class and the picture are there; if either
            // fails, the promise rejects with that message.
            Promise.all([loadInto(doc), decoded(image)]).then(([Cropper]) => {
              let cropper: CropperInstance | null = null;
              cropper = new Cropper(image, {
                aspectRatio: 1,
                viewMode: 1,
                dragMode: 'move',
                autoCropArea: coverage,
                cropBoxMovable: false,
                cropBoxResizable: false,
                toggleDragModeOnDblclick: false,
                background: true,
                guides: false,
                center: false,
                ready() {
                  // The picture starts across the whole width of its area: a zoom
                  // out would narrow it, so only a zoom in is applied at start.
                  if (zoom > 0 && cropper) cropper.zoom(zoom);
                  // The session is handed over only from ready, so a caller cannot ask for a crop
                  // before the crop box exists.
                  resolve(session(cropper!));
                },
              });
            }, (error: unknown) => reject(new (side.window as Window & typeof globalThis).Error(error instanceof Error ? error.message : String(error))));
          });
        },
      };
    },
  };
}

function session(cropper: CropperInstance): CropSession {
  // Shared by both methods: once destroyed, toDataURL throws and a second destroy does nothing.
  let live = true;
  return {
    toDataURL(quality) {
      if (!live) throw new Error('the crop tool was removed');
      const data = cropper.getData(true);
      // Rounding can leave the two sides a pixel apart, so the shorter one is used: 301 by 300
      // gives a 300 pixel square. The floor of 1 avoids an empty canvas.
      const side = Math.max(1, Math.round(Math.min(data.width, data.height)));
      // A fixed square size, and white under transparent pixels (JPEG has no alpha).
      const canvas = cropper.getCroppedCanvas({ width: side, height: side, fillColor: '#fff', imageSmoothingQuality: 'high' });
      if (!canvas) throw new Error('nothing to crop');
      const q = Number(quality);
      // Quality is held between 0 and 1, so 1.5 becomes 1. A missing value turns into NaN and
      // gives 0.92.
      return canvas.toDataURL('image/jpeg', Number.isFinite(q) ? Math.min(1, Math.max(0, q)) : 0.92);
    },
    destroy() {
      if (!live) return;
      live = false;
      cropper.destroy();
    },
  };
}
