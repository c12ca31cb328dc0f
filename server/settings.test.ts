/*
 * Checks how environment variables become server settings: defaults, accepted spellings and
 * refused values. Each case passes its own env object, so the variables of the machine running the
 * tests have no influence.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_APP_ORIGINS, DEFAULT_DB_PATH } from './app'
import { readSettings } from './settings'

describe('dev server settings from the environment', () => {
  // Each row lists just the settings it is about, because toMatchObject ignores the other fields
  // of the result.
  it.each([
    ['nothing set', {}, { port: 8080, host: '0.0.0.0', dbPath: DEFAULT_DB_PATH, simulatePhoneServices: true, trustProxy: false }],
    ['port and database', { PORT: '8103', DB_PATH: '/tmp/x.sqlite' }, { port: 8103, dbPath: '/tmp/x.sqlite' }],
    ['simulation off', { SIMULATE_PHONE_SERVICES: 'false' }, { simulatePhoneServices: false }],
    ['simulation off as 0', { SIMULATE_PHONE_SERVICES: '0' }, { simulatePhoneServices: false }],
    ['simulation empty keeps the default', { SIMULATE_PHONE_SERVICES: '' }, { simulatePhoneServices: true }],
    ['any proxy trusted', { TRUST_PROXY: 'true' }, { trustProxy: true }],
    ['no proxy trusted', { TRUST_PROXY: 'off' }, { trustProxy: false }],
    ['proxies by address', { TRUST_PROXY: '10.0.0.2, 10.0.0.3' }, { trustProxy: '10.0.0.2, 10.0.0.3' }],
    ['the app origins by default', {}, { appOrigins: DEFAULT_APP_ORIGINS }],
    ['app origins listed', { APP_ORIGINS: 'https://m.example.cn, http://10.0.0.5:5173' }, { appOrigins: ['https://m.example.cn', 'http://10.0.0.5:5173'] }],
  ])('%s', (_, env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })

  // toThrow with a string looks for it within the error message. In the origins row the value is
  // split at the blank and the first origin passes, so the message quotes the second piece alone.
  it.each([
    [{ SIMULATE_PHONE_SERVICES: 'maybe' }, 'SIMULATE_PHONE_SERVICES must be true or false, not "maybe"'],
    [{ PORT: 'eighty' }, 'PORT must be a port number, not "eighty"'],
    [{ APP_ORIGINS: "https://m.example.cn 'unsafe-inline'" }, 'APP_ORIGINS must list origins such as http://localhost:5173, not "\'unsafe-inline\'"'],
  ])('refuses %o with a clear message', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })
})
