import type { KeyValueStore } from '@/platform/storage'
import { REQUEST_TIMEOUT_MS, type Transport } from '@/platform/transport'
import { CacheKeys } from './cacheKeys'
import { buildHeaders, isEnvelope, isLoginRequired, type ApiEnvelope, type Http } from './http'
import { getToken, type UserProfile } from './session'

export const SAVE_VIEW_RECORD_URL = '/app/xxzx/saveUserXxsc'

/** The body of a viewing record, exactly as the server takes it. */
export interface ViewingRecord {
  beginTime: string
  endTime: string
  kcmlId: string
  zsc: number | ''
  gkjd: number | ''
}

/** A record waiting for the server's answer, with the account it belongs to. */
export interface PendingViewRecord {
  recordId: string
  userName: string
  record: ViewingRecord
}

/** At most this many records wait; beyond it the oldest gives way. */
export const MAX_PENDING_VIEW_RECORDS = 200

// A record sent but not answered: not sent again until the request has surely timed out.
const IN_FLIGHT_MS = REQUEST_TIMEOUT_MS + 5000

export type SendOutcome = 'accepted' | 'refused' | 'kept'

export interface ViewRecordQueue {
  /**
   * Keeps the record, then sends it through the server client (its loading, messages and login
   * rule). Completes with 'accepted' on 200, 'refused' on a failure envelope (the record is
   * dropped); with no answer, a non-JSON one or a 401 the record stays for the next chance.
   */
  submit(record: ViewingRecord): Promise<SendOutcome>
  /** Sends the kept records of the logged-in account, one at a time, quietly. */
  flush(): Promise<void>
  pending(): PendingViewRecord[]
}

export interface ViewRecordQueueDeps {
  cache: KeyValueStore
  http: Http
  transport: Transport
  config: { BASE_URL: string }
  /** A record was accepted (also one sent again later). */
  onAccepted(): void
  randomBytes?: (bytes: Uint8Array) => Uint8Array
  now?: () => number
  log?: (...args: unknown[]) => void
}

export function newRecordId(randomBytes: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes)): string {
  return Array.from(randomBytes(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The account records are kept under: the cached `userName`, else the cached profile's. */
function currentUserName(cache: KeyValueStore): string {
  const name = cache.get<unknown>(CacheKeys.userName)
  if (typeof name === 'string' && name) return name
  const profile = cache.get<UserProfile>(CacheKeys.userInfo)
  return typeof profile?.userName === 'string' ? profile.userName : ''
}

function isPending(value: unknown): value is PendingViewRecord {
  const entry = value as PendingViewRecord
  return !!entry && typeof entry.recordId === 'string' && typeof entry.userName === 'string' && !!entry.record && typeof entry.record === 'object'
}

const urlFor = (recordId: string) => `${SAVE_VIEW_RECORD_URL}?recordId=${encodeURIComponent(recordId)}`

export function createViewRecordQueue(deps: ViewRecordQueueDeps): ViewRecordQueue {
  const now = deps.now ?? (() => Date.now())
  const log = deps.log ?? (() => {})
  const inFlight = new Map<string, number>()
  let flushing: Promise<void> | null = null

  function read(): PendingViewRecord[] {
    const stored = deps.cache.get<unknown>(CacheKeys.pendingViewRecords)
    return Array.isArray(stored) ? stored.filter(isPending) : []
  }
  function write(list: PendingViewRecord[]) {
    if (list.length) deps.cache.set(CacheKeys.pendingViewRecords, list.slice(-MAX_PENDING_VIEW_RECORDS))
    else deps.cache.remove(CacheKeys.pendingViewRecords)
  }
  function remove(recordId: string) {
    inFlight.delete(recordId)
    write(read().filter((entry) => entry.recordId !== recordId))
  }
  function busy(recordId: string) {
    const since = inFlight.get(recordId)
    return since !== undefined && now() - since < IN_FLIGHT_MS
  }

  function submit(record: ViewingRecord): Promise<SendOutcome> {
    const entry: PendingViewRecord = { recordId: newRecordId(deps.randomBytes), userName: currentUserName(deps.cache), record: { ...record } }
    write([...read(), entry])
    inFlight.set(entry.recordId, now())
    return deps.http.post(urlFor(entry.recordId), { ...entry.record }).then(
      () => {
        remove(entry.recordId)
        deps.onAccepted()
        return 'accepted' as const
      },
      (failure: unknown) => {
        inFlight.delete(entry.recordId)
        // Wanting a login is no refusal: the record waits for the student to log in again.
        if (isEnvelope(failure) && !isLoginRequired(failure)) {
          // Refused: the server client has shown why; the same record would be refused again.
          remove(entry.recordId)
          return 'refused' as const
        }
        log('[viewRecords] kept for later', entry.recordId, failure)
        return 'kept' as const
      },
    )
  }

  /** One kept record sent without the server client: no loading, no message, no login page. */
  async function sendQuietly(entry: PendingViewRecord, token: string): Promise<'sent' | 'stop'> {
    inFlight.set(entry.recordId, now())
    let envelope: ApiEnvelope | undefined
    try {
      const answer = await deps.transport({
        url: deps.config.BASE_URL + urlFor(entry.recordId),
        method: 'POST',
        headers: buildHeaders(token, undefined),
        body: entry.record,
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      const body: unknown = JSON.parse(answer.text)
      envelope = isEnvelope(body) ? body : undefined
    } catch (error) {
      log('[viewRecords] no answer, kept', entry.recordId, error)
    }
    inFlight.delete(entry.recordId)
    if (!envelope || Number(envelope.code) === 401) return 'stop'
    remove(entry.recordId)
    if (envelope.code === 200) deps.onAccepted()
    else log('[viewRecords] refused', entry.recordId, envelope.code, envelope.msg)
    return 'sent'
  }

  async function flushOnce() {
    for (;;) {
      const token = getToken(deps.cache)
      const userName = currentUserName(deps.cache)
      if (!token) return
      const next = read().find((entry) => entry.userName === userName && !busy(entry.recordId))
      if (!next) return
      if ((await sendQuietly(next, token)) === 'stop') return
    }
  }

  function flush() {
    flushing ??= flushOnce().finally(() => (flushing = null))
    return flushing
  }

  return { submit, flush, pending: read }
}
