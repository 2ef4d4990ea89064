// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db.ts';
import { labelPicture } from './media.ts';

/**
 * The eight bytes that open every PNG file.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('labelled pictures', () => {
  it('the seed serves every picture as a PNG drawn ahead', () => {
    const db = openDatabase(':memory:');
    const rows = db.prepare("SELECT path, content_type AS type, data FROM files WHERE content_type LIKE 'image/%'").all() as Array<{
      path: string;
      type: string;
      data: Buffer;
    }>;
    // The rows are already in memory, so the database can go.
    db.close();
    // Guards the checks below, which would pass on an empty list.
    expect(rows.length).toBeGreaterThan(40);
    // A picture listed here was added to the seed without being drawn: run node scripts/draw-seed-pictures.mjs.
    expect(rows.filter((r) => r.type !== 'image/png').map((r) => r.path)).toEqual([]);
    for (const row of rows) {
      expect(row.path).toMatch(/\.png$/);
      // Checks the data itself, since the stored type and file name could both say PNG over other
      // bytes.
      expect(row.data.subarray(0, 8).equals(PNG)).toBe(true);
    }
  });

  it('a picture never drawn is served as its SVG', () => {
    // No PNG exists for this label, colour and size, so the file read fails and labelPicture falls
    // back to the SVG.
    const picture = labelPicture('未画 <&>', '#123456', 10, 20);
    expect(picture.type).toBe('image/svg+xml');
    // Markup characters become numeric references, "<" being 60, while the Chinese text stays as
    // it is.
    expect(picture.data.toString()).toContain('未画 &#60;&#38;&#62;');
  });
});
