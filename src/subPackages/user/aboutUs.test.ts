/*
 * Drives the about page against a fake server: a good answer lands in `state.content` unchanged,
 * while a failed or misshapen one leaves it empty with an error phase from which `retry` recovers.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
import { rows, TRANSPORT_AND_SERVER_FAULTS, WRONG_SHAPE_DATA } from '@/testing/faultAnswers'
import createAboutUsPage from './aboutUs'

describe('about page', () => {
  it('shows the content of the answer as it comes', async () => {
    const { ctx, server } = createTestContext()
    server.on('GET /app/setting/aboutUs', { code: 200, msg: '', data: { content: '<p>关于我们</p>' } })
    const vm = createAboutUsPage(ctx)
    vm.onLoad()
    await flush()
    expect(server.sent('GET /app/setting/aboutUs')[0].query).toEqual({})
    expect(vm.state.content).toBe('<p>关于我们</p>')
  })

  // The extra row is a proper record, but `isAboutText` takes only a string, null or absent
  // `content`, so 42 ends in the error phase.
  it.each(
    rows([
      ...TRANSPORT_AND_SERVER_FAULTS,
      ...WRONG_SHAPE_DATA,
      { name: 'a content that is no text', answer: () => ({ code: 200, msg: '', data: { content: 42 } }), message: '数据获取失败' },
    ]),
  )('a request failing with %s shows its message and "重新加载" shows the text', async (_name, answer, message) => {
    const { ctx, server } = createTestContext()
    server.on('GET /app/setting/aboutUs', answer)
    const vm = createAboutUsPage(ctx)
    vm.onLoad()
    // Read before the flush: the phase turns to loading in the same turn as the call.
    expect(vm.textLoad.phase.value).toBe('loading')
    await flush()
    expect([vm.textLoad.phase.value, vm.textLoad.message.value, vm.state.content]).toEqual(['error', message, ''])
    server.on('GET /app/setting/aboutUs', { code: 200, msg: '', data: { content: '<p>关于我们</p>' } })
    vm.retry()
    expect(vm.textLoad.phase.value).toBe('loading')
    await flush()
    expect([vm.textLoad.phase.value, vm.state.content]).toEqual(['ready', '<p>关于我们</p>'])
    // One request from `onLoad`, one from `retry`.
    expect(server.sent('GET /app/setting/aboutUs')).toHaveLength(2)
  })
})
