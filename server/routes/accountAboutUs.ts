/*
 * Answers the about text from its row in app_settings, read on each request, so a changed text
 * shows without a restart.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { ok } from '../envelope'

export const ABOUT_US_KEY = 'about_us'

/** The operator-maintained "关于我们" text, an HTML fragment. */
export function aboutUsRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get('/app/setting/aboutUs', async () => {
    // A missing row gives empty content, not an error.
    const row = db.prepare('SELECT value FROM app_settings WHERE key = ?').get(ABOUT_US_KEY) as { value: string } | undefined
    return ok({ content: row?.value ?? '' })
  })
}
