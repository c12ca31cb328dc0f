import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession, studentHooks, type StudentAccess } from './auth'
import { openDatabase } from './db/index'
import { runSeeds } from './seed/index'
import type { SchemaTypeProvider } from './schema'

const db = openDatabase(':memory:')
runSeeds(db)
const studentId = db.prepare("SELECT id FROM users WHERE user_name = 'student'").pluck().get() as number

/** One route per access kind, each answering the student it was given; `n` must be a whole number. */
const app = Fastify().withTypeProvider<SchemaTypeProvider>()
studentHooks(app, db)
const query = { type: 'object', required: ['n'], properties: { n: { type: 'integer' } } } as const
for (const access of ['required', 'requiredAfterInput', 'optional', undefined] satisfies Array<StudentAccess | undefined>) {
  app.get(`/${access ?? 'open'}`, { config: { student: access }, schema: { querystring: query } }, async (request) => ({
    code: 200,
    student: request.student?.user_name ?? null,
  }))
}
beforeAll(() => app.ready())
afterAll(() => app.close())

describe('the one student check of every route', () => {
  const token = createSession(db, studentId)
  const call = async (path: string, auth: 'none' | 'valid' | 'invalid', n: string) => {
    const authorization = auth === 'valid' ? `Bearer ${token}` : auth === 'invalid' ? 'Bearer not-a-session' : undefined
    const response = await app.inject({ url: `${path}?n=${n}`, headers: authorization ? { authorization } : {} })
    const body = response.json()
    // 401 envelope, a validation failure (Fastify's own 400 here), or the student the handler saw.
    return body.code === 401 ? '401' : response.statusCode === 400 ? '400' : `student=${body.student}`
  }

  const cases: Array<[string, 'none' | 'valid' | 'invalid', string, string]> = [
    ['/required', 'none', '1', '401'],
    // Checked before the input: a caller without a session learns nothing of the input's rules.
    ['/required', 'none', 'x', '401'],
    ['/required', 'invalid', '1', '401'],
    ['/required', 'valid', 'x', '400'],
    ['/required', 'valid', '1', 'student=student'],
    // Checked once the input passed.
    ['/requiredAfterInput', 'none', 'x', '400'],
    ['/requiredAfterInput', 'none', '1', '401'],
    ['/requiredAfterInput', 'valid', '1', 'student=student'],
    // Anyone; a token that is sent must be valid.
    ['/optional', 'none', '1', 'student=null'],
    ['/optional', 'invalid', 'x', '400'],
    ['/optional', 'invalid', '1', '401'],
    ['/optional', 'valid', '1', 'student=student'],
    // A route that names no access never looks the student up.
    ['/open', 'invalid', '1', 'student=null'],
    ['/open', 'valid', '1', 'student=null'],
  ]
  it.each(cases)('%s with %s token and n=%s answers %s', async (path, auth, n, expected) => {
    expect(await call(path, auth, n)).toBe(expected)
  })

  it('answers the 401 envelope itself', async () => {
    expect((await app.inject({ url: '/required?n=1' })).json()).toEqual({ code: 401, msg: '请先登录' })
  })
})
