/*
 * Registers one read-only route that answers with a text kept in the settings table.
 */
import type { ServerContext } from '../context'
import { ok } from '../envelope'
import { answers, object, TEXT, type ServerApp } from '../schema'

export const ABOUT_US_KEY = 'about_us'

/** The operator-maintained "关于我们" text, an HTML fragment. */
export function aboutUsRoutes(app: ServerApp, { db }: ServerContext) {
  app.get('/app/setting/aboutUs', { schema: { response: answers(object({ content: TEXT })) } }, async () => {
    const row = db.prepare<[string], { value: string }>('SELECT value FROM app_settings WHERE key = ?').get(ABOUT_US_KEY)
    // Without a settings row the content is an empty string, keeping to the text the response
    // schema declares.
    return ok({ content: row?.value ?? '' })
  })
}
