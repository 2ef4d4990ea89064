import type Database from 'better-sqlite3';

/**
 * More favourites of user 1, beside those of the activity seed (material 2001, video 1001,
 * issue 421, recollection 3801): ten videos in all, so the first page of the video tab is full;
 * material 2003, which has no cover; and recollections of 2026-10-31 (the first of that day's two
 * listening items) and 2025-12-31 (writing), the ends of a month and a year. They are older than
 * the activity seed's, so those stay first in each list. User 2 has none.
 */
export const MORE_FAVOURITE_VIDEOS: readonly number[] = [1002, 1004, 1005, 1006, 1011, 1012, 1021, 1022, 1024];
export const FAVOURITE_MATERIAL_WITHOUT_COVER = 2003;
export const MORE_FAVOURITE_RECOLLECTIONS: readonly number[] = [3704, 3917];

const TARGET = { video: 1, material: 2, recall: 3 } as const;

export function seedFavourites(db: Database.Database): void {
  const fav = db.prepare('INSERT INTO favourites (user_id, target, kind, item_id, created_at) VALUES (1, ?, 1, ?, ?)');
  MORE_FAVOURITE_VIDEOS.forEach((id, i) => fav.run(TARGET.video, id, `2026-12-20 ${String(20 - i).padStart(2, '0')}:00:00`));
  fav.run(TARGET.material, FAVOURITE_MATERIAL_WITHOUT_COVER, '2026-12-20 12:00:00');
  MORE_FAVOURITE_RECOLLECTIONS.forEach((id, i) => fav.run(TARGET.recall, id, `2026-12-20 ${String(12 - i).padStart(2, '0')}:00:00`));
}
