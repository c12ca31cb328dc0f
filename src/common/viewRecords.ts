import type { KeyValueStore } from '@/platform/storage'
import { REQUEST_TIMEOUT_MS } from '@/platform/transport'
import { CacheKeys } from './cacheKeys'
import { isEnvelope, isLoginRequired, type ApiEnvelope } from './http'
import { getToken, type UserProfile } from './session'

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

/** The two ways a record reaches the server, each under the record's own id. */
export interface ViewRecordSenders {
  /**
   * Through the server client (its loading, messages and login rule): completes on 200, fails
   * with the server client's failure (an envelope, a non-JSON text or a transport error).
   */
  send(recordId: string, record: ViewingRecord): Promise<unknown>
  /**
   * Without the server client (no loading, no message, no login page), with the stored token:
   * the envelope answered, whatever its code; fails when no envelope came back.
   */
  sendQuietly(recordId: string, record: ViewingRecord): Promise<ApiEnvelope>
}

export interface ViewRecordQueueDeps extends ViewRecordSenders {
  cache: KeyValueStore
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
  if (!value || typeof value !== 'object') return false
  const entry: Partial<Record<keyof PendingViewRecord, unknown>> = value
  return typeof entry.recordId === 'string' && typeof entry.userName === 'string' && !!entry.record && typeof entry.record === 'object'
}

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
    return deps.send(entry.recordId, { ...entry.record }).then(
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
  async function sendQuietly(entry: PendingViewRecord): Promise<'sent' | 'stop'> {
    inFlight.set(entry.recordId, now())
    let envelope: ApiEnvelope | undefined
    try {
      envelope = await deps.sendQuietly(entry.recordId, entry.record)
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
      // Logged out: the records wait for the next login, as a 401 would make them.
      if (!getToken(deps.cache)) return
      const userName = currentUserName(deps.cache)
      const next = read().find((entry) => entry.userName === userName && !busy(entry.recordId))
      if (!next) return
      if ((await sendQuietly(next)) === 'stop') return
    }
  }

  function flush() {
    flushing ??= flushOnce().finally(() => (flushing = null))
    return flushing
  }

  return { submit, flush, pending: read }
}
