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
    await state.run(load, '课程信息加载失败')
    expect(state.phase.value).toBe(phase)
    expect(state.message.value).toBe(phase === 'error' ? '课程信息加载失败' : '')
  })

  it('lets only the latest attempt decide', async () => {
    const state = createLoadState()
    let failFirst: (reason: unknown) => void = () => {}
    const first = state.run(() => new Promise((_resolve, reject) => (failFirst = reject)))
    await state.run(() => Promise.resolve({}))
    failFirst(new Error('late'))
    await first
    expect(state.phase.value).toBe('ready')
  })
})
