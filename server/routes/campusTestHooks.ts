/*
 * Lets tests move an ambassador application or a withdrawal into a chosen review state by writing
 * the tables directly. The campus routes and balanceFen read the same rows, so a change shows in
 * their next answer.
 */
import type { ServerContext } from '../context'
import { fail, ok } from '../envelope'
import { ANSWERS_NOTHING, type ServerApp } from '../schema'

/**
 * Test-only hooks (registered only when the server runs with test hooks) standing in for the
 * staff's review: the state of a student's ambassador application, and of a withdrawal.
 */
export function campusTestHookRoutes(app: ServerApp, { db, testHooks }: ServerContext) {
  // Without the flag neither route is registered.
  if (!testHooks) return

  // shzt 0 removes the application, as if the student had never applied.
  app.post(
    '/__test/campus/application',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userName', 'shzt'],
          properties: { userName: { type: 'string', maxLength: 30 }, shzt: { type: 'integer', enum: [0, 1, 2, 3] }, remark: { type: 'string', maxLength: 200 } },
        },
        response: ANSWERS_NOTHING,
      },
    },
    async (request) => {
      // The remark is stored as the reviewer's note, not as the applicant's own remark. An
      // existing application keeps its name, mobile and creation time; a new one takes them from
      // the user.
      const { userName, shzt, remark = '' } = request.body
      const user = db
        .prepare<[string], { id: number; nick_name: string; phonenumber: string | null }>('SELECT id, nick_name, phonenumber FROM users WHERE user_name = ?')
        .get(userName)
      if (!user) return fail('账号不存在')
      if (shzt === 0) db.prepare('DELETE FROM campus_applications WHERE user_id = ?').run(user.id)
      else
        db.prepare(
          `INSERT INTO campus_applications (user_id, name, mobile, remark, shzt, review_note, created_at, reviewed_at)
           VALUES (@id, @name, @mobile, '', @shzt, @remark, @at, @reviewedAt)
           ON CONFLICT (user_id) DO UPDATE SET shzt = @shzt, review_note = @remark, reviewed_at = @reviewedAt`,
        ).run({
          id: user.id,
          name: user.nick_name,
          mobile: user.phonenumber ?? '',
          shzt,
          remark,
          at: new Date().toISOString(),
          reviewedAt: shzt === 1 ? null : new Date().toISOString(),
        })
      return ok()
    },
  )

  app.post(
    '/__test/withdraw/review',
    {
      schema: {
        body: { type: 'object', required: ['id', 'status'], properties: { id: { type: 'integer', minimum: 1 }, status: { type: 'integer', enum: [1, 2, 3] } } },
        response: ANSWERS_NOTHING,
      },
    },
    async (request) => {
      const { id, status } = request.body
      // Status 1 means awaiting review, so it clears the review time. balanceFen subtracts
      // statuses 1 and 2 only: moving a withdrawal of 500 fen from 1 to 3 raises the balance by
      // 500. Zero changed rows means the id is unknown.
      const changed = db.prepare('UPDATE withdrawals SET status = ?, reviewed_at = ? WHERE id = ?').run(status, status === 1 ? null : new Date().toISOString(), id).changes
      return changed ? ok() : fail('提现记录不存在')
    },
  )
}
