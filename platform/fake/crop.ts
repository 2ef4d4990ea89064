/*
 * Records crop requests instead of cropping: every session answers with the same data URL, while
 * its record keeps the options, the qualities asked for and whether it was destroyed.
 */
import type { CropSession, ImageTools } from '../api.ts';
import type { FakeLog } from './log.ts';

/** A fixed tiny JPEG stands for any crop. */
export const FAKE_CROP_DATA_URL = 'data:image/jpeg;base64,/9j/2w==';

export class FakeImageTools implements ImageTools {
  sessions: Array<{ image: HTMLImageElement; options: { coverage?: number; zoom?: number }; destroyed: boolean; quality: number[] }> = [];

  constructor(private readonly log: FakeLog) {}

  reset(): void {
    this.sessions = [];
  }

  async squareCrop(image: HTMLImageElement, options: { coverage?: number; zoom?: number } = {}): Promise<CropSession> {
    // The returned session's functions write to this same object, so a test holding the record
    // sees later calls.
    const record = { image, options: { ...options }, destroyed: false, quality: [] as number[] };
    this.sessions.push(record);
    this.log.add('crop', image.src ?? '', { options: record.options });
    return {
      toDataURL: (quality) => {
        record.quality.push(quality);
        return FAKE_CROP_DATA_URL;
      },
      destroy: () => {
        record.destroyed = true;
      },
    };
  }
}
