/*
 * Checks how registering the offline worker, keeping a copy of the settings and offering a waiting
 * version play together, against a hand-made host instead of a browser. The host records
 * registration callbacks, applied updates and cache writes in arrays, which the cases compare once
 * the registration has been awaited. Calling a recorded callback plays the part of a new version
 * that is ready and waiting.
 */
import { describe, expect, it } from 'vitest'
import { createAppUpdate, isWorkerCache, registerAppWorker, SETTINGS_CACHE } from './appWorker'

function host(options: { controlled?: boolean; refuse?: boolean; settings?: Response | Error } = {}) {
  const registered: Array<() => void> = []
  const applied: string[] = []
  const kept: Array<[string, string, string]> = []
  // A null controller is how a browser shows a page that no worker serves yet.
  const container = { controller: options.controlled ? {} : null } as unknown as ServiceWorkerContainer
  const register = async (onWaiting: () => void) => {
    if (options.refuse) throw new Error('SecurityError')
    registered.push(onWaiting)
    return async () => void applied.push('reload into the new version')
  }
  const caches = {
    // The body is read to text as it is stored, so the cases can compare plain strings.
    open: async (name: string) => ({ put: async (url: string, response: Response) => void kept.push([name, url, await response.text()]) }),
  } as unknown as CacheStorage
  const settings = options.settings ?? new Response('{"BASE_URL":"http://api"}')
  const fetch = (async () => {
    if (settings instanceof Error) throw settings
    return settings
  }) as typeof globalThis.fetch
  // The page address has a file name and a hash route on purpose: the settings are expected under
  // /app/config.json, so both must drop out when the address is resolved.
  return { registered, applied, kept, host: { container, register, caches, fetch, baseUrl: 'https://school.example/app/index.html#/pages/index/index' } }
}

describe('offline worker registration', () => {
  it('registers the worker and keeps the settings read past it', async () => {
    const t = host()
    await registerAppWorker(t.host)
    expect(t.registered).toHaveLength(1)
    expect(t.kept).toEqual([[SETTINGS_CACHE, 'https://school.example/app/config.json', '{"BASE_URL":"http://api"}']])
  })

  it('offers a waiting version, and a tap lets it take over once', async () => {
    const t = host({ controlled: true })
    const update = createAppUpdate()
    await registerAppWorker(t.host, update)
    expect(update.waiting.value).toBe(false)
    t.registered[0]()
    expect(update.waiting.value).toBe(true)
    await update.apply()
    expect([update.waiting.value, t.applied]).toEqual([false, ['reload into the new version']])
  })

  it.each([
    ['a page the worker serves already (it keeps the settings itself)', { controlled: true }],
    ['a refused registration', { refuse: true }],
    ['a settings file answered 404', { settings: new Response('', { status: 404 }) }],
    ['no network', { settings: new TypeError('Failed to fetch') }],
  ])('keeps no settings copy after %s, and never throws', async (_label, options) => {
    const t = host(options)
    // A rejected registration promise would fail here, which is how "never throws" is checked.
    await expect(registerAppWorker(t.host)).resolves.toBeUndefined()
    expect(t.kept).toEqual([])
  })

  it('does nothing without worker support', async () => {
    await expect(registerAppWorker({ fetch: globalThis.fetch, register: async () => async () => {}, baseUrl: 'http://x/' })).resolves.toBeUndefined()
  })

  // A name answered with true is left out of both the size and the clearing in appCache.ts.
  it.each([
    ['workbox-precache-v2-https://school.example/app/', true],
    [SETTINGS_CACHE, true],
    ['pictures', false],
  ])('%s is the worker’s own cache: %s', (name, own) => {
    expect(isWorkerCache(name)).toBe(own)
  })
})
