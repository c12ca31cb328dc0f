/*
 * Covers the display settings from the pure functions up to the live object. Stored values are
 * first read into valid choices, a choice is then resolved to a drawn theme, and the last group
 * joins both with an in-memory store and a colour scheme the test can switch.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { createFixedColorScheme } from '@/platform/colorScheme'
import { createDisplaySettings, readDisplayChoices, resolveTheme } from './displaySettings'
import { CacheKeys } from './cacheKeys'

describe('display choices as stored', () => {
  // Fields are checked separately, so one bad value falls back to its default without discarding
  // the other.
  it.each([
    ['nothing stored', undefined, { textSize: 'standard', theme: 'system' }],
    ['both kept', { textSize: 'xlarge', theme: 'dark' }, { textSize: 'xlarge', theme: 'dark' }],
    ['an unknown size keeps the theme', { textSize: 'huge', theme: 'light' }, { textSize: 'standard', theme: 'light' }],
    ['a bare text', 'dark', { textSize: 'standard', theme: 'system' }],
  ])('%s', (_, stored, choices) => expect(readDisplayChoices(stored)).toEqual(choices))
})

describe('theme drawn', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with a dark system %s draws %s', (choice, systemDark, theme) => expect(resolveTheme(choice, systemDark)).toBe(theme))
})

describe('display settings', () => {
  it('start at 标准 following the system, and keep each choice on the phone for the next start', () => {
    const cache = createMemoryStorage()
    const first = createDisplaySettings({ cache, colorScheme: createFixedColorScheme(false) })
    expect([first.choices.textSize, first.choices.theme, first.theme]).toEqual(['standard', 'system', 'light'])
    first.setTextSize('xlarge')
    first.setTheme('dark')
    expect(cache.get(CacheKeys.displaySettings)).toEqual({ textSize: 'xlarge', theme: 'dark' })
    // A second object over the same store plays the next start; it reads the choices once, on
    // creation.
    const next = createDisplaySettings({ cache, colorScheme: createFixedColorScheme(false) })
    expect([next.choices.textSize, next.theme]).toEqual(['xlarge', 'dark'])
  })

  it('follow the system while it switches, only while the choice is 跟随系统, and stop listening when disposed', () => {
    const system = createFixedColorScheme(false)
    const display = createDisplaySettings({ cache: createMemoryStorage(), colorScheme: system })
    system.set(true)
    expect(display.theme).toBe('dark')
    display.setTheme('light')
    // The drawn theme stays light through both switches, yet the system's value is still recorded.
    // It ends at dark, which is why returning to 'system' below gives dark at once without a new
    // event.
    system.set(false)
    system.set(true)
    expect(display.theme).toBe('light')
    display.setTheme('system')
    expect(display.theme).toBe('dark')
    display.dispose()
    // After `dispose` the last recorded appearance stays, so the theme remains dark although the
    // system is now light.
    system.set(false)
    expect(display.theme).toBe('dark')
  })
})
