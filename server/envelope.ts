/** The one answer shape of the application server. */
export interface Envelope {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
  token?: string
}

export const ok = (data?: unknown, msg = '操作成功'): Envelope => (data === undefined ? { code: 200, msg } : { code: 200, msg, data })

export const okRows = (rows: unknown[], total: number, msg = '查询成功'): Envelope => ({ code: 200, msg, rows, total })

export const fail = (msg: string, code = 500): Envelope => ({ code, msg })

export const unauthorized = (): Envelope => ({ code: 401, msg: '请先登录' })

/** The answer for a path this server does not serve (sent with HTTP 404). */
export const notFound = (request: { method: string; url: string }): Envelope => fail(`接口不存在：${request.method} ${request.url.split('?')[0]}`, 404)

/** A refusal raised deep in a handler; the error handler turns it into a failure envelope. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
  }
}
