/*
 * Inserts three launch banners, sorted 1 to 3; only the second has a non-empty path.
 */
import type { Db } from '../db/index'

export function seedSettings(db: Db) {
  const banner = db.prepare('INSERT INTO launch_banners (img_path, path, sort) VALUES (?, ?, ?)')
  banner.run('/files/banner/guide-1.svg', '', 1)
  banner.run('/files/banner/guide-2.svg', '/subPackages/topic/chapterList?id=1&chooseIndex=0', 2)
  banner.run('/files/banner/guide-3.svg', '', 3)
}
