/**
 * Bad answers a request may get, for view-model tests of failure paths: each with the handler a
 * FakeServer route answers with and the message the student must see.
 */
export interface FaultAnswer {
  name: string
  answer: () => unknown
  /** The message shown for it: the server's `msg`, or the network text when there is none. */
  message: string
}

export const NETWORK_TEXT = '网络异常,稍后再试'
export const SERVER_MSG = '服务器开小差了'

/** Failures of the exchange itself or refusals by the server: every action that sends a request tells them. */
export const TRANSPORT_AND_SERVER_FAULTS: readonly FaultAnswer[] = [
  { name: 'a time-out', answer: () => Promise.reject({ errMsg: 'request:fail timeout' }), message: NETWORK_TEXT },
  { name: 'no network', answer: () => Promise.reject({ errMsg: 'request:fail Failed to fetch' }), message: NETWORK_TEXT },
  { name: 'a 500 with msg', answer: () => ({ code: 500, msg: SERVER_MSG }), message: SERVER_MSG },
  { name: 'a 500 without msg', answer: () => ({ code: 500, msg: '' }), message: NETWORK_TEXT },
  { name: 'a body that is not JSON', answer: () => '<html><body>502 Bad Gateway</body></html>', message: NETWORK_TEXT },
]

/** Answers of code 200 whose `data` a page that reads it cannot show. */
export const WRONG_SHAPE_DATA: readonly FaultAnswer[] = [
  { name: '`data` null', answer: () => ({ code: 200, msg: '', data: null }), message: '数据获取失败' },
  { name: '`data` a text', answer: () => ({ code: 200, msg: '', data: 'ok' }), message: '数据获取失败' },
  { name: '`data` a list', answer: () => ({ code: 200, msg: '', data: [] }), message: '数据获取失败' },
]

/** Table rows for `it.each`: name, answer, message. */
export const rows = (faults: readonly FaultAnswer[]) => faults.map((fault) => [fault.name, fault.answer, fault.message] as const)

/** Answers of code 200 whose `rows` is no list of records: a paged list that gets one has failed. */
export const WRONG_SHAPE_ROWS: readonly FaultAnswer[] = [
  { name: '`rows` null', answer: () => ({ code: 200, msg: '', total: 3, rows: null }), message: '数据获取失败' },
  { name: '`rows` a record', answer: () => ({ code: 200, msg: '', total: 3, rows: { id: 1 } }), message: '数据获取失败' },
  { name: '`rows` of numbers', answer: () => ({ code: 200, msg: '', total: 3, rows: [1, 2, 3] }), message: '数据获取失败' },
]
