import type { ServerContext } from '../context'
import { ok, Refusal } from '../envelope'
import { answers, ANSWERS_NOTHING, INTEGER, object, oneOf, TEXT, type ServerApp } from '../schema'
import { guarded, ID } from './tkShared'

/** The next card, or an empty record once every word is remembered. */
const WORD = oneOf(object({ id: INTEGER, word: TEXT, yb: TEXT, zwsy: TEXT }), object({}))

interface WordRow {
  id: number
  word: string
  yb: string
  zwsy: string
}

/** Vocabulary cards: the next word the student does not remember yet, and the words they do. */
export function dckRoutes(app: ServerApp, { db }: ServerContext) {
  const cursor = db.prepare<[number], number>('SELECT last_word_id FROM word_cursors WHERE user_id = ?').pluck()
  const sortOf = db.prepare<[number], number>('SELECT sort FROM words WHERE id = ?').pluck()
  // The next word in card order after the last one shown, wrapping round to the first.
  const next = db.prepare<{ userId: number; sort: number; id: number }, WordRow>(
    `SELECT w.id, w.word, w.yb, w.zwsy FROM words w
     WHERE NOT EXISTS (SELECT 1 FROM remembered_words r WHERE r.user_id = @userId AND r.word_id = w.id)
     ORDER BY (w.sort, w.id) <= (@sort, @id), w.sort, w.id LIMIT 1`,
  )
  const moveCursor = db.prepare('INSERT INTO word_cursors (user_id, last_word_id) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET last_word_id = excluded.last_word_id')
  const exists = db.prepare('SELECT 1 FROM words WHERE id = ?')
  const remember = db.prepare('INSERT OR IGNORE INTO remembered_words (user_id, word_id, remembered_at) VALUES (?, ?, ?)')

  app.get('/app/dck/getWord', guarded({ response: answers(WORD) }), async (request) => {
    const userId = request.student.id
    const lastId = cursor.get(userId) ?? 0
    const lastSort = sortOf.get(lastId) ?? -1
    const word = next.get({ userId, sort: lastSort, id: lastId })
    if (!word) return ok({})
    moveCursor.run(userId, word.id)
    return ok(word)
  })

  app.get('/app/dck/rememberWord', guarded({ querystring: { type: 'object', required: ['id'], properties: { id: ID } }, response: ANSWERS_NOTHING }), async (request) => {
    if (!exists.get(request.query.id)) throw new Refusal('单词不存在')
    remember.run(request.student.id, request.query.id, new Date().toISOString())
    return ok(undefined, '已记住')
  })
}
