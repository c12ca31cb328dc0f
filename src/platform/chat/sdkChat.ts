import TencentCloudChat from '@tencentcloud/chat'
import type { ChatClient, ChatService } from './types'

/** Warnings and errors only: the SDK's own logging is chatty. */
const LOG_LEVEL_WARN = 2

/** The chat service's web SDK itself; its instances already have every operation the live room uses. */
export function loadSdkChat(): ChatService {
  const sdk = TencentCloudChat as unknown as ChatService
  return {
    TYPES: sdk.TYPES,
    EVENT: sdk.EVENT,
    create(options) {
      const client = sdk.create(options)
      ;(client as ChatClient & { setLogLevel(level: number): void }).setLogLevel(LOG_LEVEL_WARN)
      return client
    },
  }
}
