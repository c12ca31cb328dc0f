import { appendQuery } from '@/common/http'
import { getToken } from '@/common/session'
import { REQUEST_TIMEOUT_MS } from '@/platform/transport'
import type { ApiDeps } from './deps'
import { finiteOf, isRecord } from './decode'

export const ONLINE_COUNT_ROUTE = '/app/live/getOnlineMemberNum'
export const CHAT_SIGNATURE_ROUTE = '/app/live/getUserSdkSing'

/**
 * Why a live-room request gave nothing to use, for the developer log (the student is told
 * nothing): an HTTP status other than 200, no answer at all, or a body without what was asked.
 */
export interface LiveFailure {
  route: string
  reason: 'status' | 'transport' | 'shape'
  /** The HTTP status, the transport error, or the body as it came. */
  detail: unknown
}

/** `data.OnlineMemberNum` of the body: a finite count, as a number or a numeric text. */
export function decodeOnlineCount(body: unknown): number | undefined {
  return isRecord(body) && isRecord(body.data) ? finiteOf(body.data.OnlineMemberNum) : undefined
}

/** The chat signature: the body's `msg`, a text that is not empty. */
export function decodeChatSignature(body: unknown): string | undefined {
  return isRecord(body) && typeof body.msg === 'string' && body.msg !== '' ? body.msg : undefined
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Calls of the live room's own requests. */
export function createLiveApi({ transport, config, cache }: ApiDeps) {
  /**
   * A GET under the server's base address with the room's own two headers, read by its HTTP
   * status only: none of the server client's loading, messages or login rule applies, and the
   * envelope's `code` is not looked at. Rejects with a `LiveFailure`.
   */
  async function roomGet<T>(route: string, query: Record<string, string>, decode: (body: unknown) => T | undefined): Promise<T> {
    const fail = (reason: LiveFailure['reason'], detail: unknown): LiveFailure => ({ route, reason, detail })
    let answer
    try {
      answer = await transport({
        url: appendQuery(config.BASE_URL + route, query),
        method: 'GET',
        headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + (getToken(cache) ?? '') },
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
    } catch (error) {
      throw fail('transport', error)
    }
    if (answer.status !== 200) throw fail('status', answer.status)
    const decoded = decode(parseJson(answer.text))
    if (decoded === undefined) throw fail('shape', answer.text)
    return decoded
  }

  return {
    /** How many are in the room's chat group now. */
    onlineCount: (groupId: string) => roomGet(ONLINE_COUNT_ROUTE, { groupId }, decodeOnlineCount),
    /** The signature the chat service takes for the student's login. */
    chatSignature: (userName: string) => roomGet(CHAT_SIGNATURE_ROUTE, { userName }, decodeChatSignature),
  }
}

export type LiveApi = ReturnType<typeof createLiveApi>
