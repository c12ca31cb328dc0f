/*
 * Answers the signed-in student's profile and ends sessions.
 */
import { deleteSession, profileOf, STUDENT, tokenOf } from '../auth'
import { fileUrl, type ServerContext } from '../context'
import { ok } from '../envelope'
import { answers, ANSWERS_NOTHING, INTEGER, object, TEXT, type ServerApp } from '../schema'

/** The profile record the client reads (see `profileOf`). */
export const PROFILE = object({ userId: INTEGER, userName: TEXT, nickName: TEXT, avatar: TEXT, phonenumber: TEXT, yqm: TEXT })

/** The signed-in student: profile and logout. */
export function userRoutes(app: ServerApp, { db }: ServerContext) {
  app.get('/system/user/profile/appGetUser', { config: STUDENT, schema: { response: answers(PROFILE) } }, async (request) => {
    const profile = profileOf(request.student)
    // The later `avatar` replaces the one spread from the profile, turning the stored value into
    // an address for this request.
    return ok({ ...profile, avatar: fileUrl(request, profile.avatar) })
  })

  app.post('/logout', { schema: { response: ANSWERS_NOTHING } }, async (request) => {
    const token = tokenOf(request)
    // Logout doesn't demand a login, so a call without a token succeeds and deletes nothing.
    if (token) deleteSession(db, token)
    return ok(undefined, '退出成功')
  })
}
