/*
 * Checks how the type in the query chooses the title and web address of the agreement page,
 * without any server request.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import createAgreementPage from './agreement'

describe('agreement page', () => {
  it.each([
    [{ type: 'Agreement' }, '用户协议', 'https://web.example.cn/h5/yssm?type=yhxy'],
    [{ type: 'Privacy' }, '隐私声明', 'https://web.example.cn/h5/yssm?type=yszc'],
    [{}, '政策与协议', 'https://web.example.cn/h5/yssm'],
    [{ type: 'agreement' }, '政策与协议', 'https://web.example.cn/h5/yssm'],
  ])('query %j: title "%s", address %s', (query, title, url) => {
    // The host has a path of its own, "/h5", which must stay in front of the page name.
    const { ctx, titles, server } = createTestContext({ query, config: { WEB_HOST: 'https://web.example.cn/h5' } })
    const vm = createAgreementPage(ctx)
    vm.onLoad(query)
    expect(titles).toEqual([title])
    expect(vm.state.url).toBe(url)
    expect(server.requests).toHaveLength(0)
  })
})
