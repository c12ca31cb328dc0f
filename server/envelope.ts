/** The one answer shape of the application server. */
export interface Envelope {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
  token?: string
}

/** Success: `data` when there is any (it is left out when undefined). */
export const ok = <T = undefined>(data?: T, msg = '操作成功'): { code: number; msg: string; data?: T } => (data === undefined ? { code: 200, msg } : { code: 200, msg, data })

export const okRows = <T>(rows: T[], total: number, msg = '查询成功') => ({ code: 200, msg, rows, total })

export const fail = (msg: string, code = 500): { code: number; msg: string } => ({ code, msg })

export const unauthorized = () => fail('请先登录', 401)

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
