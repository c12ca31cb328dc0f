/*
 * Answers the session's user with the avatar turned into an address for this request, and ends a
 * session on logout.
 */
import type { FastifyInstance } from 'fastify'
import { deleteSession, profileOf, requireUser, tokenOf } from '../auth'
import { fileUrl, type ServerContext } from '../context'
import { ok } from '../envelope'

/** The signed-in student: profile and logout. */
export function userRoutes(app: FastifyInstance, { db }: ServerContext) {
  const auth = requireUser(db)

  app.get('/system/user/profile/appGetUser', { preHandler: auth }, async (request) => {
    const profile = profileOf(request.user!)
    return ok({ ...profile, avatar: fileUrl(request, profile.avatar) })
  })

  app.post('/logout', async (request) => {
    const token = tokenOf(request)
    // Logout has no session check in front, so a request without a token gets the same success
    // answer.
    if (token) deleteSession(db, token)
    return ok(undefined, '退出成功')
  })
}
