import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { requireUser } from '../auth'
import { originOf, type ServerContext } from '../context'
import type { Db } from '../db/index'
import { fail, ok } from '../envelope'

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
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
export function avatarRoutes(app: FastifyInstance, { db }: ServerContext) {
  const dir = uploadDir(db)
  const auth = requireUser(db)

  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: AVATAR_MAX_BYTES, files: 1, fields: 5, parts: 6 } })

    scope.post('/system/user/profile/avatar', { preValidation: auth }, async (request) => {
      if (!request.isMultipart()) return fail('参数错误：请以表单上传图片（avatarfile）', 400)
      let picture: Buffer | undefined
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file' && part.fieldname === FIELD && !picture) picture = await part.toBuffer()
          else if (part.type === 'file') part.file.resume()
        }
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return fail('参数错误：图片不能超过2MB', 400)
        throw error
      }
      if (!picture || picture.length === 0) return fail('参数错误：缺少图片（avatarfile）', 400)
      const kind = KINDS.find((k) => k.matches(picture))
      if (!kind) return fail('参数错误：只能上传 PNG 或 JPEG 图片', 400)
      mkdirSync(dir, { recursive: true })
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      writeFileSync(join(dir, name), picture)
      // Remembered as this student's, so that only it may become the student's avatar.
      db.prepare('INSERT INTO user_uploads (name, user_id, created_at) VALUES (?, ?, ?)').run(name, request.user!.id, new Date().toISOString())
      return { ...ok(undefined, '上传成功'), imgUrl: `${originOf(request)}${AVATAR_URL_PATH}${name}` }
    })
  })

  app.get<{ Params: { name: string } }>(`${AVATAR_URL_PATH}:name`, async (request, reply) => {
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
