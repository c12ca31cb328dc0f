export * from '@/shared/relayProtocol'
