/*
 * Checks how the page registers its offline worker and when it stores its own copy of the settings
 * file. A host builder supplies the worker container, Cache Storage, fetch and page address, and
 * records registrations and stored copies in two lists. The tests pass that host to the
 * registration and then compare the lists.
 */
import { describe, expect, it } from 'vitest'
import { isWorkerCache, registerAppWorker, SETTINGS_CACHE } from './appWorker'

/**
 * With no options the page has no controlling worker, registration succeeds and the settings are
 * answered, so each case names only what differs.
 */
function host(options: { controlled?: boolean; refuse?: boolean; settings?: Response | Error } = {}) {
  const registered: Array<[string, unknown]> = []
  const kept: Array<[string, string, string]> = []
  const container = {
    controller: options.controlled ? {} : null,
    register: async (url: string, registration: unknown) => {
      if (options.refuse) throw new Error('SecurityError')
      registered.push([url, registration])
    },
  } as unknown as ServiceWorkerContainer
  const caches = {
    open: async (name: string) => ({ put: async (url: string, response: Response) => void kept.push([name, url, await response.text()]) }),
  } as unknown as CacheStorage
  const settings = options.settings ?? new Response('{"BASE_URL":"http://api"}')
  // An Error makes fetch reject, as a lost network does, while a 404 still resolves with a
  // response. The two cases therefore take different paths through the code under test.
  const fetch = (async () => {
    if (settings instanceof Error) throw settings
    return settings
  }) as typeof globalThis.fetch
  // The address carries a file name and a hash route; the expected URLs show that both must be
  // dropped before sw.js and config.json are resolved.
  return { registered, kept, host: { container, caches, fetch, baseUrl: 'https://school.example/app/index.html#/pages/index/index' } }
}

describe('offline worker registration', () => {
  it('registers sw.js beside index.html, scoped to its folder, and keeps the settings read past it', async () => {
    const t = host()
    await registerAppWorker(t.host)
    expect(t.registered).toEqual([['https://school.example/app/sw.js', { scope: 'https://school.example/app/' }]])
    expect(t.kept).toEqual([[SETTINGS_CACHE, 'https://school.example/app/config.json', '{"BASE_URL":"http://api"}']])
  })

  it.each([
    ['a page the worker serves already (it keeps the settings itself)', { controlled: true }],
    ['a refused registration', { refuse: true }],
    ['a settings file answered 404', { settings: new Response('', { status: 404 }) }],
    ['no network', { settings: new TypeError('Failed to fetch') }],
  ])('keeps no settings copy after %s, and never throws', async (_label, options) => {
    const t = host(options)
    await expect(registerAppWorker(t.host)).resolves.toBeUndefined()
    expect(t.kept).toEqual([])
  })

  it('does nothing without worker support', async () => {
    await expect(registerAppWorker({ fetch: globalThis.fetch, baseUrl: 'http://x/' })).resolves.toBeUndefined()
  })

  it.each([
    ['workbox-precache-v2-https://school.example/app/', true],
    [SETTINGS_CACHE, true],
    ['pictures', false],
  ])('%s is the worker’s own cache: %s', (name, own) => {
    expect(isWorkerCache(name)).toBe(own)
  })
})
