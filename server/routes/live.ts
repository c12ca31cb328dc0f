import type { ServerContext } from '../context'
import { fail, ok } from '../envelope'
import { answers, ANSWERS_NOTHING, INTEGER, object, type ServerApp } from '../schema'
import { signChatUser } from '../live/chatSignature'
import { ChatRelay, chatRelayRoute } from '../live/chatRelay'
import { CHAT_TYPES } from '../../src/shared/relayProtocol'
import { LIVE_TEACHER } from '../seed/liveRoom'

const GROUP_ID = { type: 'string', minLength: 1, maxLength: 100 } as const

/** The live room's two requests, the development chat relay and its test hooks. */
export function liveRoutes(app: ServerApp, ctx: ServerContext) {
  const { db } = ctx
  const relay = new ChatRelay(db, ctx.chatRelay)
  // The relay stands in for the chat service only while phone services are simulated.
  if (ctx.simulatePhoneServices) chatRelayRoute(app, relay)
  // The live room's calls check the input before the student.
  const config = { student: 'requiredAfterInput' } as const

  // The chat signature of the logged-in student, in `msg`; nobody may ask for another account's.
  app.get(
    '/app/live/getUserSdkSing',
    {
      config,
      schema: { querystring: { type: 'object', required: ['userName'], properties: { userName: { type: 'string', maxLength: 30 } } }, response: ANSWERS_NOTHING },
    },
    async (request) => {
      const user = request.student
      if (request.query.userName !== user.user_name) return fail('只能获取本人的聊天签名', 403)
      return { code: 200, msg: signChatUser(db, user.user_name) }
    },
  )

  const audience = db.prepare<[string], number>('SELECT audience FROM live_groups WHERE group_id = ?').pluck()
  app.get(
    '/app/live/getOnlineMemberNum',
    {
      config,
      schema: { querystring: { type: 'object', required: ['groupId'], properties: { groupId: GROUP_ID } }, response: answers(object({ OnlineMemberNum: INTEGER })) },
    },
    async (request) => {
      const seeded = audience.get(request.query.groupId)
      if (seeded === undefined) return fail('直播间不存在', 404)
      return ok({ OnlineMemberNum: seeded + relay.memberCount(request.query.groupId) })
    },
  )

  if (!ctx.testHooks) return

  // What the teacher's console would send into a room: a line, a product notice, a picture.
  app.post(
    '/__test/live/push',
    {
      schema: {
        body: {
          type: 'object',
          required: ['groupId', 'kind'],
          properties: {
            groupId: GROUP_ID,
            kind: { type: 'string', enum: ['teacher', 'notice', 'image'] },
            text: { type: 'string', maxLength: 500 },
            userDefinedField: { type: 'string', maxLength: 2000 },
          },
        },
        response: answers(object({ delivered: INTEGER })),
      },
    },
    async (request) => {
      const { groupId, kind, text, userDefinedField } = request.body
      if (!relay.groupExists(groupId)) return fail('直播间不存在', 404)
      const from = { from: LIVE_TEACHER.userName, nick: LIVE_TEACHER.nickName }
      const message =
        kind === 'teacher'
          ? { ...from, type: CHAT_TYPES.MSG_TEXT, payload: { text: text ?? '同学们好' } }
          : kind === 'notice'
            ? {
                ...from,
                type: CHAT_TYPES.MSG_GRP_SYS_NOTICE,
                payload: { operationType: 255, userDefinedField: userDefinedField ?? JSON.stringify({ type: 1, kcId: 1, kcmc: '推荐课程' }) },
              }
            : { ...from, type: CHAT_TYPES.MSG_IMAGE, payload: { imageFormat: 'PNG', imageInfoArray: [{ type: 0, url: '/files/course/cover-1.svg', width: 750, height: 422 }] } }
      return ok({ delivered: relay.deliver(groupId, message) })
    },
  )

  // Every relay connection cut at once, as a network failure would.
  app.post('/__test/live/drop', { schema: { response: ANSWERS_NOTHING } }, async () => {
    relay.dropAll()
    return ok()
  })

  // Open relay sockets and a group's members, for leak checks.
  app.get(
    '/__test/live/sockets',
    { schema: { querystring: { type: 'object', properties: { groupId: GROUP_ID } }, response: answers(object({ sockets: INTEGER, members: INTEGER })) } },
    async (request) => ok({ sockets: relay.socketCount(), members: request.query.groupId ? relay.memberCount(request.query.groupId) : 0 }),
  )
}
