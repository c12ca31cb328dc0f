import { CHAT_EVENT, CHAT_TYPES, RELAY_PATH } from '@/shared/relayProtocol'
import type { ChatClient, ChatError, ChatLoader, ChatService } from './types'

export type { ChatClient, ChatError, ChatEvent, ChatListener, ChatLoader, ChatMessage, ChatService, ChatSettings } from './types'

/** The relay's WebSocket address beside the server's base address. */
export function relayAddress(baseUrl: string): string {
  const url = new URL(baseUrl.replace(/\/+$/, '') + RELAY_PATH, globalThis.location?.href ?? 'http://localhost/')
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.toString()
}

const NOT_CONFIGURED: ChatError = { code: -1, message: 'chat service not configured' }

/** Without a chat service: logging in and joining fail; everything else does nothing. */
export const unavailableChat: ChatService = {
  TYPES: CHAT_TYPES,
  EVENT: CHAT_EVENT,
  create: (): ChatClient => ({
    login: () => Promise.reject(NOT_CONFIGURED),
    joinGroup: () => Promise.reject(NOT_CONFIGURED),
    sendMessage: () => Promise.reject(NOT_CONFIGURED),
    quitGroup: () => Promise.resolve({}),
    logout: () => Promise.resolve({}),
    destroy: () => Promise.resolve({}),
    on() {},
    off() {},
    createTextMessage: (options) => options,
  }),
}

/**
 * The chat service for these settings: the development relay while phone services are simulated,
 * else the chat service's web SDK when an application id is set, else none. Both are loaded on first
 * use, so only the live room fetches their code.
 */
export const loadChat: ChatLoader = async (settings) => {
  if (settings.SIMULATE_PHONE_SERVICES) {
    const { createRelayChat } = await import('./relayClient')
    return createRelayChat(relayAddress(settings.BASE_URL))
  }
  if (settings.TIM_SDK_APP_ID) {
    const { loadSdkChat } = await import('./sdkChat')
    return loadSdkChat()
  }
  return unavailableChat
}
