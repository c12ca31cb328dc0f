/*
 * Checks that the live page shows the address it was given unchanged, following one from
 * livePlayPath through the host's parseUrl to onLoad.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/app/host/query'
import { livePlayPath } from '@/common/pagePaths'
import { createTestContext } from '@/testing/testContext'
import createLivePlayPage from './livePlay'

describe('live play page', () => {
  it('an address with its own query arrives intact through the encoded path and the host decoding it once', () => {
    // A second decoding would turn "%26" into "&" and "%2B" into "+", so the classroom and sign
    // values would change.
    const address = 'http://h/web/live/room?lesson=3&classroom=%E4%B8%80%E7%8F%AD%26%E4%BA%8C%E7%8F%AD&sign=a%2Bb'
    const { query } = parseUrl(livePlayPath(address))
    const { ctx } = createTestContext({ query })
    const vm = createLivePlayPage(ctx)
    vm.onLoad(query)
    expect(vm.state.src).toBe(address)
  })

  it('without liveUrl the web view has no address', () => {
    const { ctx } = createTestContext()
    const vm = createLivePlayPage(ctx)
    vm.onLoad({})
    expect(vm.state.src).toBe('')
  })
})
