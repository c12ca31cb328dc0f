/*
 * Compares the constants shared with the relay against the SDK's own, so code reading them works
 * with either chat service.
 */
import { describe, expect, it } from 'vitest'
import { loadSdkChat } from './sdkChat'
import { CHAT_EVENT, CHAT_TYPES } from '@/shared/relayProtocol'

describe('chat SDK and relay agree', () => {
  it('on every type and event name the live room reads', () => {
    const sdk = loadSdkChat()
    // The name is compared along with the value so a mismatch shows which constant differs.
    for (const [name, value] of Object.entries(CHAT_TYPES)) expect([name, sdk.TYPES[name as keyof typeof CHAT_TYPES]]).toEqual([name, value])
    for (const [name, value] of Object.entries(CHAT_EVENT)) expect([name, sdk.EVENT[name as keyof typeof CHAT_EVENT]]).toEqual([name, value])
  })
})
