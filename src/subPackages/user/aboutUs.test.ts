import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/testContext'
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

  it('a failed request leaves the page empty after the server message', async () => {
    const { ctx, server, modal } = createTestContext()
    server.on('GET /app/setting/aboutUs', { code: 500, msg: '服务器开小差了，请稍后再试' })
    const vm = createAboutUsPage(ctx)
    vm.onLoad()
    await flush()
    expect(vm.state.content).toBe('')
    expect(modal.toasts).toEqual(['服务器开小差了，请稍后再试'])
  })
})
