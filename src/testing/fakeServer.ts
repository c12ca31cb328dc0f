import type { Transport, TransportRequest } from '@/platform/transport'

export interface RecordedRequest {
  /** The address exactly as the client built it. */
  url: string
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
}

type Handler = (request: RecordedRequest) => unknown | Promise<unknown>

/**
 * A scripted application server for view-model tests. Handlers answer with an envelope (or any
 * body); a handler may return a promise to hold its answer back, or throw `{ errMsg }` for a
 * transport failure. Unscripted paths answer a failure envelope.
 */
export class FakeServer {
  readonly requests: RecordedRequest[] = []
  private handlers = new Map<string, Handler>()

  /** `route` is "GET /path" (method and path, no query). */
  on(route: string, handler: Handler | object | string): this {
    this.handlers.set(route, typeof handler === 'function' ? (handler as Handler) : () => handler)
    return this
  }

  /** Requests sent to a route, in order. */
  sent(route: string): RecordedRequest[] {
    const [method, path] = route.split(' ')
    return this.requests.filter((request) => request.method === method && request.path === path)
  }

  readonly transport: Transport = async (request: TransportRequest) => {
    const url = new URL(request.url, 'http://relative.invalid')
    const recorded: RecordedRequest = {
      url: request.url,
      method: request.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: request.body,
      headers: request.headers,
    }
    this.requests.push(recorded)
    const handler = this.handlers.get(`${request.method} ${url.pathname}`)
    const answer = handler ? await handler(recorded) : { code: 404, msg: `unscripted ${request.method} ${url.pathname}` }
    return { status: 200, text: typeof answer === 'string' ? answer : JSON.stringify(answer) }
  }
}

/** A promise whose settling the test decides. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
