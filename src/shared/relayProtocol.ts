/**
 * What the chat client and the development chat relay say to each other over one WebSocket, and the
 * constants both share with the chat service's web SDK (same names, same values), so the live room
 * reads messages the same way whichever of the two it talks to.
 */
export const CHAT_TYPES = {
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_AUDIO: 'TIMSoundElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  MSG_FILE: 'TIMFileElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_MERGER: 'TIMRelayElem',
  MSG_LOCATION: 'TIMLocationElem',
  MSG_GRP_TIP: 'TIMGroupTipElem',
  MSG_GRP_SYS_NOTICE: 'TIMGroupSystemNoticeElem',
  CONV_GROUP: 'GROUP',
  GRP_AVCHATROOM: 'AVChatRoom',
  JOIN_STATUS_SUCCESS: 'JoinedSuccess',
  JOIN_STATUS_ALREADY_IN_GROUP: 'AlreadyInGroup',
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
} as const

export const CHAT_EVENT = {
  MESSAGE_RECEIVED: 'onMessageReceived',
  NET_STATE_CHANGE: 'netStateChange',
  KICKED_OUT: 'kickedOut',
} as const

/** The relay's path on the development server. */
export const RELAY_PATH = '/dev/chat'
/** Longest text message, in characters. */
export const MAX_TEXT_LENGTH = 500

/** A message as the chat service hands it to its listeners. */
export interface ChatMessage {
  ID: string
  type: string
  /** Account name of the sender. */
  from: string
  /** Nickname of the sender. */
  nick: string
  to: string
  conversationType: string
  /** Seconds since the epoch. */
  time: number
  payload: Record<string, unknown>
}

export type RelayRequest =
  | { seq: number; op: 'login'; userID: string; userSig: string }
  | { seq: number; op: 'join'; groupID: string }
  | { seq: number; op: 'send'; groupID: string; text: string }
  | { seq: number; op: 'quit'; groupID: string }
  | { seq: number; op: 'logout' }

/** The answer to one request, matched by `seq`; a frame the relay could not read is answered with seq 0. */
export type RelayReply = { seq: number; ok: true; data: Record<string, unknown> } | { seq: number; ok: false; code: number; message: string }

/** Messages of a group pushed to its members. */
export interface RelayPush {
  op: 'message'
  data: ChatMessage[]
}

/** Codes of refused requests. */
export const RELAY_ERRORS = {
  badFrame: 400,
  badSignature: 401,
  notLoggedIn: 403,
  noGroup: 404,
  notMember: 409,
  badText: 422,
} as const
