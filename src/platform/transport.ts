/** The raw HTTP exchange under the server client: one request, one answer body, or a transport error. */
export interface TransportRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers: Record<string, string>
  /** JSON body for methods other than GET. */
  body?: unknown
  timeoutMs: number
}

export interface TransportAnswer {
  status: number
  /** The body as text; the server client decides whether it is JSON. */
  text: string
}

/** What a failed exchange reports: no answer arrived at all. */
export interface TransportError {
  errMsg: string
}

export type Transport = (request: TransportRequest) => Promise<TransportAnswer>

export function isTransportError(value: unknown): value is TransportError {
  return !!value && typeof value === 'object' && typeof (value as TransportError).errMsg === 'string'
}

export const REQUEST_TIMEOUT_MS = 60000

export function createFetchTransport(fetchImpl: typeof fetch = (...args) => fetch(...args)): Transport {
  return async ({ url, method, headers, body, timeoutMs }) => {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    try {
      const response = await fetchImpl(url, {
        method,
        headers,
        body: method === 'GET' || body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      })
      return { status: response.status, text: await response.text() }
    } catch (error) {
      const reason = controller.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error)
      throw { errMsg: `request:fail ${reason}` } satisfies TransportError
    } finally {
      clearTimeout(timer)
    }
  }
}

/** One file sent as a multipart form with a single field. */
export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** Name of the form field that carries the file. */
  fieldName: string
  /** The file itself, or an address the browser can read it from (an object URL). */
  file: Blob | string
  timeoutMs: number
}

export type Upload = (request: UploadRequest) => Promise<TransportAnswer>

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

/** Multipart upload over fetch; the browser writes the boundary and the part's headers. */
export function createFetchUpload(fetchImpl: typeof fetch = (...args) => fetch(...args)): Upload {
  return async ({ url, headers, fieldName, file, timeoutMs }) => {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    try {
      const blob = typeof file === 'string' ? await (await fetchImpl(file, { signal: controller.signal })).blob() : file
      const name = blob instanceof File && blob.name ? blob.name : `upload.${EXTENSIONS[blob.type] ?? 'bin'}`
      const form = new FormData()
      form.append(fieldName, blob, name)
      const response = await fetchImpl(url, { method: 'POST', headers, body: form, signal: controller.signal })
      return { status: response.status, text: await response.text() }
    } catch (error) {
      const reason = controller.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error)
      throw { errMsg: `uploadFile:fail ${reason}` } satisfies TransportError
    } finally {
      clearTimeout(timer)
    }
  }
}
