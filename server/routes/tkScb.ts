import type { ServerContext } from '../context'
import { ok, Refusal } from '../envelope'
import { ANSWERS_NOTHING, type ServerApp } from '../schema'
import { guarded, ID, questionInList, requireList, TKFL } from './tkShared'

/** Saved questions: one call saves a question of a list, the same call again unsaves it. */
export function tkScbRoutes(app: ServerApp, { db }: ServerContext) {
  app.get(
    '/app/tkScbOrCtb/addTkScb',
    guarded({
      querystring: { type: 'object', required: ['tkListId', 'tkTmId', 'tmfl'], properties: { tkListId: ID, tkTmId: ID, tmfl: TKFL } },
      // Code 201 (with the same fields) tells that the question was unsaved.
      response: ANSWERS_NOTHING,
    }),
    async (request) => {
      const { tkListId, tkTmId, tmfl } = request.query
      const userId = request.student.id
      requireList(db, tmfl, tkListId)
      if (!questionInList(db, tmfl, tkListId, tkTmId)) throw new Refusal('题目不存在或不属于该题库')
      const removed = db.prepare('DELETE FROM saved_questions WHERE user_id = ? AND tmfl = ? AND list_id = ? AND question_id = ?').run(userId, tmfl, tkListId, tkTmId).changes
      // 201 tells the client that the question was unsaved; it flips its star on either answer.
      if (removed > 0) return { code: 201, msg: '已取消收藏' }
      db.prepare('INSERT INTO saved_questions (user_id, tmfl, list_id, question_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        tmfl,
        tkListId,
        tkTmId,
        new Date().toISOString(),
      )
      return ok(undefined, '收藏成功')
    },
  )
}
