/*
 * Checks how a main load moves from loading to ready or error, which message a failure leaves, and
 * which of two overlapping runs wins. Each case builds its own state and feeds it plain promises,
 * so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest'
import { createLoadState } from './loadState'

describe('a page main load', () => {
  it.each([
    ['a resolved load', () => Promise.resolve({}), 'ready'],
    ['a rejected load', () => Promise.reject(new Error('offline')), 'error'],
    ['an answer of the wrong shape', () => Promise.resolve(false), 'error'],
  ] as const)('%s ends %s', async (_name, load, phase) => {
    const state = createLoadState()
    expect(state.phase.value).toBe('loading')
    // The failure text is passed in the successful case too, which shows that it stays out of
    // `message` unless the load fails.
    await state.run(load, '课程信息加载失败')
    expect(state.phase.value).toBe(phase)
    expect(state.message.value).toBe(phase === 'error' ? '课程信息加载失败' : '')
  })

  it.each([
    ['the server message of a refusal', () => Promise.reject({ code: 500, msg: '服务器开小差了' }), undefined, '服务器开小差了'],
    ['the page text for a refusal without message', () => Promise.reject({ code: 500, msg: '' }), '课程信息加载失败', '课程信息加载失败'],
    ['the network text for a transport failure', () => Promise.reject({ errMsg: 'request:fail timeout' }), undefined, '网络异常,稍后再试'],
    ['the network text for a body that is not JSON', () => Promise.reject('<html>502</html>'), undefined, '网络异常,稍后再试'],
    ['"数据获取失败" for data of the wrong shape', () => Promise.resolve(false), undefined, '数据获取失败'],
  ] as const)('a failed load shows %s', async (_name, load, failureText, message) => {
    const state = createLoadState()
    expect(await state.run(load, failureText)).toBe(false)
    expect(state.phase.value).toBe('error')
    expect(state.message.value).toBe(message)
  })

  it('lets only the latest attempt decide', async () => {
    const state = createLoadState()
    // The promise executor runs as soon as `run` calls the load, so `failFirst` holds the real
    // reject before the second run begins.
    let failFirst: (reason: unknown) => void = () => {}
    const first = state.run(() => new Promise((_resolve, reject) => (failFirst = reject)))
    await state.run(() => Promise.resolve({}))
    // By now the counter stands at 2 and the late run holds attempt 1, so its rejection must leave
    // the phase alone. Awaiting `first` lets that rejection be handled before the check.
    failFirst(new Error('late'))
    await first
    expect(state.phase.value).toBe('ready')
  })
})
