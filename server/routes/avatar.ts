import fastifyMultipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { STUDENT } from '../auth'
import { dayOf } from '../chinaTime'
import { originOf, type ServerContext } from '../context'
import type { Db } from '../db/index'
import { fail, ok } from '../envelope'
import { answersWith, TEXT, type ServerApp } from '../schema'

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
/** Uploads one student may make in one China day. */
export const AVATAR_UPLOADS_PER_DAY = 20
/** Bytes of uploads one student may keep at a time (a replaced avatar's file no longer counts). */
export const AVATAR_BYTES_KEPT = 50 * 1024 * 1024

export const UPLOADS_PER_DAY_TEXT = `今天上传头像已达${AVATAR_UPLOADS_PER_DAY}次，请明天再试`
export const UPLOAD_SPACE_TEXT = '上传的图片过多，请先设置头像后再上传'
export const UPLOAD_INCOMPLETE_TEXT = '上传内容不完整，请重新上传'
/** Where stored avatars are served. */
export const AVATAR_URL_PATH = '/files/uploads/'
const FIELD = 'avatarfile'

/** Picture kinds accepted, recognised by their first bytes rather than by the name or type sent. */
const KINDS: Array<{ ext: string; type: string; matches: (b: Buffer) => boolean }> = [
  { ext: 'png', type: 'image/png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', type: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
]

/** Uploads live beside the database file (the git-ignored data folder); an in-memory database uses the temp folder. */
export function uploadDir(db: Db): string {
  const base = db.memory || !db.name ? join(tmpdir(), 'vantrel-uploads') : join(dirname(db.name), 'uploads')
  return join(base, 'avatar')
}

export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg)$/

/** The avatar upload: one picture as the multipart field "avatarfile", kept and served by this server. */
export function avatarRoutes(app: ServerApp, ctx: ServerContext) {
  const { db } = ctx
  const dir = uploadDir(db)
  const uploadsOnDay = db.prepare<[number, string], number>('SELECT COALESCE(MAX(count), 0) FROM upload_days WHERE user_id = ? AND day = ?').pluck()
  const bytesKept = db.prepare<[number], number>('SELECT COALESCE(SUM(bytes), 0) FROM user_uploads WHERE user_id = ?').pluck()
  const countUpload = db.prepare('INSERT INTO upload_days (user_id, day, count) VALUES (?, ?, 1) ON CONFLICT (user_id, day) DO UPDATE SET count = count + 1')
  const record = db.prepare('INSERT INTO user_uploads (name, user_id, created_at, bytes) VALUES (?, ?, ?, ?)')
  /** Why this student may not store `bytes` more now, or undefined. */
  const refusalFor = (userId: number, bytes: number) => {
    if ((uploadsOnDay.get(userId, dayOf(ctx.now())) ?? 0) >= AVATAR_UPLOADS_PER_DAY) return UPLOADS_PER_DAY_TEXT
    if ((bytesKept.get(userId) ?? 0) + bytes > AVATAR_BYTES_KEPT) return UPLOAD_SPACE_TEXT
    return undefined
  }

  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 5, parts: 6 } })

    // The stored picture's address, in `imgUrl` beside the envelope's fields.
    scope.post('/system/user/profile/avatar', { config: STUDENT, schema: { response: answersWith({ imgUrl: TEXT }) } }, async (request) => {
      if (!request.isMultipart()) return fail('参数错误：请以表单上传图片（avatarfile）', 400)
      const userId = request.student.id
      // Refused before the body is read; checked once more where the upload is recorded.
      const early = refusalFor(userId, 0)
      if (early) return fail(early, 429)
      if (!/;\s*boundary=/i.test(request.headers['content-type'] ?? '')) return fail(UPLOAD_INCOMPLETE_TEXT, 400)
      let picture: Buffer | undefined
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file' && part.fieldname === FIELD && !picture) picture = await part.toBuffer()
          else if (part.type === 'file') part.file.resume()
        }
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return fail('参数错误：图片不能超过2MB', 400)
        // A body cut short, or one the form parser cannot follow, is the phone's fault to retry.
        return fail(UPLOAD_INCOMPLETE_TEXT, 400)
      }
      if (!picture || picture.length === 0) return fail('参数错误：缺少图片（avatarfile）', 400)
      const kind = KINDS.find((k) => k.matches(picture))
      if (!kind) return fail('参数错误：只能上传 PNG 或 JPEG 图片', 400)
      const bytes = picture.length
      const late = refusalFor(userId, bytes)
      if (late) return fail(late, 429)
      mkdirSync(dir, { recursive: true })
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      writeFileSync(join(dir, name), picture)
      // Remembered as this student's, so that only it may become the student's avatar.
      db.transaction(() => {
        record.run(name, userId, new Date(ctx.now()).toISOString(), bytes)
        countUpload.run(userId, dayOf(ctx.now()))
      })()
      return { ...ok(undefined, '上传成功'), imgUrl: `${originOf(request)}${AVATAR_URL_PATH}${name}` }
    })
  })

  app.get(`${AVATAR_URL_PATH}:name`, { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } } }, async (request, reply) => {
    const { name } = request.params
    // Only names this server made are served, so no path can lead outside the folder.
    if (!STORED_NAME.test(name)) return reply.code(404).send(fail('文件不存在', 404))
    let body: Buffer
    try {
      body = readFileSync(join(dir, name))
    } catch {
      return reply.code(404).send(fail('文件不存在', 404))
    }
    const kind = KINDS.find((k) => name.endsWith('.' + k.ext))!
    reply.header('Cache-Control', 'public, max-age=31536000, immutable')
    reply.header('X-Content-Type-Options', 'nosniff')
    return reply.type(kind.type).send(body)
  })
}

/**
 * Once the profile names `current`, the avatar it replaced (`previous`) and the student's uploads
 * made before `current` but never used are removed, rows and files. Later uploads stay: the
 * phone may be about to name one of them.
 */
export function removeReplacedUploads(db: Db, userId: number, current: string, previous?: string) {
  const rows = db
    .prepare<[number, string, string, string | null], string>(
      'SELECT name FROM user_uploads WHERE user_id = ? AND name != ? AND (rowid < (SELECT rowid FROM user_uploads WHERE name = ?) OR name = ?)',
    )
    .pluck()
    .all(userId, current, current, previous ?? null)
  if (rows.length === 0) return
  const remove = db.prepare('DELETE FROM user_uploads WHERE name = ? AND user_id = ?')
  db.transaction(() => rows.forEach((name) => remove.run(name, userId)))()
  const dir = uploadDir(db)
  // Files go once the rows are gone; one that cannot be removed is no longer reachable.
  for (const name of rows) rmSync(join(dir, name), { force: true })
}
