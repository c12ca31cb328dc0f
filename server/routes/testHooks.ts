import { createSession } from '../auth'
import type { ServerContext } from '../context'
import { fail, ok } from '../envelope'
import { answers, INTEGER, object, TEXT, type ServerApp } from '../schema'

/**
 * Hooks for the browser journeys only: registered when the server was started with test hooks
 * (never in normal runs), so that journeys can reach what a student would get outside the app.
 */
export function testHookRoutes(app: ServerApp, ctx: ServerContext) {
  if (!ctx.testHooks) return

  // A session for an existing account, as a finished login would leave it.
  app.get(
    '/__test/session',
    {
      schema: {
        querystring: { type: 'object', required: ['userName'], properties: { userName: { type: 'string', minLength: 1, maxLength: 30 } } },
        response: answers(object({ token: TEXT })),
      },
    },
    async (request) => {
      const user = ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE user_name = ?').get(request.query.userName)
      if (!user) return fail('账号不存在')
      return ok({ token: createSession(ctx.db, user.id) })
    },
  )

  // The last SMS code sent to a phone, as the student would read it from the message.
  app.get(
    '/__test/smsCode',
    {
      schema: {
        querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', maxLength: 20 } } },
        response: answers(object({ code: TEXT })),
      },
    },
    async (request) => {
      const code = ctx.outbox.lastCodeFor(request.query.phone)
      return code ? ok({ code }) : fail('没有发给该手机号的验证码')
    },
  )

  // Dates a student's open answer sheets back, as if opened that long ago: a journey that runs the
  // page clock forward keeps the server's count of answering time (capped at the sheet's age) in step.
  app.get(
    '/__test/ageOpenSheets',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['userName', 'seconds'],
          properties: { userName: { type: 'string', minLength: 1, maxLength: 30 }, seconds: { type: 'integer', minimum: 0, maximum: 86400 } },
        },
        response: answers(object({ aged: INTEGER })),
      },
    },
    async (request) => {
      const { userName, seconds } = request.query
      const sheets = ctx.db
        .prepare<[string], { id: number; created_at: string }>(
          'SELECT a.id, a.created_at FROM answer_sheets a JOIN users u ON u.id = a.user_id WHERE u.user_name = ? AND a.submitted_at IS NULL',
        )
        .all(userName)
      const update = ctx.db.prepare('UPDATE answer_sheets SET created_at = ? WHERE id = ?')
      for (const sheet of sheets) update.run(new Date(Date.parse(sheet.created_at) - seconds * 1000).toISOString(), sheet.id)
      return ok({ aged: sheets.length })
    },
  )
}
