/*
 * Serves the launch banners by their sort value, with ties broken by id so the order stays fixed,
 * and turns each stored image path into a URL for the current request; an empty table answers an
 * empty list.
 */
import { fileUrl, type ServerContext } from '../context'
import { ok } from '../envelope'
import { answers, arrayOf, INTEGER, object, TEXT, type ServerApp } from '../schema'

interface BannerRow {
  id: number
  img_path: string
  path: string
}

/** Settings and operator content: launch banners. */
export function settingRoutes(app: ServerApp, { db }: ServerContext) {
  const banners = answers(arrayOf(object({ id: INTEGER, imgUrl: TEXT, path: TEXT })))
  app.get('/app/setting/getList', { schema: { response: banners } }, async (request) => {
    const rows = db.prepare<[], BannerRow>('SELECT id, img_path, path FROM launch_banners ORDER BY sort, id').all()
    return ok(rows.map((row) => ({ id: row.id, imgUrl: fileUrl(request, row.img_path), path: row.path })))
  })
}
