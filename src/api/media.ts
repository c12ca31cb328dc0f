import { buildHeaders, isEnvelope, type ApiEnvelope } from '@/common/http'
import { getToken } from '@/common/session'
import type { ViewingRecord } from '@/common/viewRecords'
import { REQUEST_TIMEOUT_MS } from '@/platform/transport'
import type { ApiDeps } from './deps'
import { dataOf, pageOrNoneOf } from './decode'

export const WATCH_HISTORY_ROUTE = '/app/xxzx/getViewList'

/** A watched lesson: its course, the lesson, its video, its length and how far it was watched (seconds). */
export interface WatchedEntry {
  id: string | number
  kc_pic?: string
  kcmc?: string
  mlmc?: string
  video?: string
  duration?: number | string
  gkjd?: number | string
}

export const RESUME_POSITION_ROUTE = '/app/xxzx/selectGkjdByMlId'
export const SAVE_VIEW_RECORD_ROUTE = '/app/xxzx/saveUserXxsc'

/** Where to resume a lesson, in seconds: a positive finite number, else 0 (the start); never a wrong shape. */
export function decodeResumePosition(data: unknown): number {
  const position = Number(data)
  return Number.isFinite(position) && position > 0 ? position : 0
}

/** A viewing record is sent under its own id, so that the server counts a record sent twice once. */
const viewRecordAddress = (recordId: string) => `${SAVE_VIEW_RECORD_ROUTE}?recordId=${encodeURIComponent(recordId)}`

/** Calls of lessons' media and viewing records. */
export function createMediaApi({ http, transport, config, cache }: ApiDeps) {
  return {
    /** One page of the lessons the student watched; a page with nothing may leave `rows` out. */
    watchHistory: (query: { pageNum: number; pageSize: number }) => http.get(WATCH_HISTORY_ROUTE, query).then(pageOrNoneOf<WatchedEntry>(WATCH_HISTORY_ROUTE)),
    /** The position the server remembers for the lesson `mlId`. */
    resumePosition: (mlId: string) => http.get(RESUME_POSITION_ROUTE, { mlId }).then(dataOf(RESUME_POSITION_ROUTE, decodeResumePosition)),
    /** Sends a viewing record through the server client (its loading, messages and login rule); fails as it fails. */
    saveViewRecord: (recordId: string, record: ViewingRecord) => http.post(viewRecordAddress(recordId), { ...record }).then(() => undefined),
    /**
     * Sends a kept viewing record without the server client: no loading, no message, no login
     * page. Gives the envelope answered, whatever its code; rejects when no envelope came back
     * (no answer, or a body that is not one).
     */
    async saveViewRecordQuietly(recordId: string, record: ViewingRecord): Promise<ApiEnvelope> {
      const answer = await transport({
        url: config.BASE_URL + viewRecordAddress(recordId),
        method: 'POST',
        headers: buildHeaders(getToken(cache), undefined),
        body: record,
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      const body: unknown = JSON.parse(answer.text)
      if (!isEnvelope(body)) throw new Error(`${SAVE_VIEW_RECORD_ROUTE} answered no envelope (HTTP ${answer.status})`)
      return body
    },
  }
}

export type MediaApi = ReturnType<typeof createMediaApi>
