import type { Http } from '@/common/http'
import type { KeyValueStore } from '@/platform/storage'
import type { Transport, Upload } from '@/platform/transport'

/** What the route families are built over: the server client, and for the live room its own parts. */
export interface ApiDeps {
  http: Http
  /** The raw exchange, for the few requests that bypass the server client's rules (the live room). */
  transport: Transport
  /** The session's storage: the token is read from it through the session's own reader. */
  cache: KeyValueStore
  /** The phone's multipart upload (the avatar). */
  upload: Upload
  config: { BASE_URL: string; BASE_IMG: string; FILE_URL: string }
}
