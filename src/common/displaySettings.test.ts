/*
 * Checks the display choices from stored record to drawn result. Tables cover the pure functions
 * that read a record and resolve theme and contrast, then whole settings objects are driven
 * through an in-memory store and a colour scheme the test switches by hand. No component is
 * mounted: the getters are read directly after each change.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { createFixedColorScheme } from '@/platform/colorScheme'
import { createDisplaySettings, readDisplayChoices, resolveHighContrast, resolveTheme } from './displaySettings'
import { CacheKeys } from './cacheKeys'

// Each field falls back on its own, so one bad value does not cost the student the other choices.
// `contrast: true` is rejected because values must equal a listed text exactly.
describe('display choices as stored', () => {
  it.each([
    ['nothing stored', undefined, { textSize: 'standard', theme: 'system', contrast: 'system' }],
    ['all kept', { textSize: 'xlarge', theme: 'dark', contrast: 'on' }, { textSize: 'xlarge', theme: 'dark', contrast: 'on' }],
    ['a record from before the contrast choice follows the system', { textSize: 'large', theme: 'light' }, { textSize: 'large', theme: 'light', contrast: 'system' }],
    ['an unknown size keeps the others', { textSize: 'huge', theme: 'light', contrast: 'off' }, { textSize: 'standard', theme: 'light', contrast: 'off' }],
    ['an unknown contrast follows the system', { textSize: 'large', theme: 'dark', contrast: true }, { textSize: 'large', theme: 'dark', contrast: 'system' }],
    ['a bare text', 'dark', { textSize: 'standard', theme: 'system', contrast: 'system' }],
  ])('%s', (_, stored, choices) => expect(readDisplayChoices(stored)).toEqual(choices))
})

// An explicit choice is paired with the opposite system appearance, so a result taken from the
// system would fail.
describe('theme drawn', () => {
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('%s with a dark system %s draws %s', (choice, systemDark, theme) => expect(resolveTheme(choice, systemDark)).toBe(theme))
})

describe('higher contrast drawn', () => {
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['on', false, true],
    ['off', true, false],
  ] as const)('%s while the phone asks for more contrast %s: %s', (choice, systemMore, drawn) => expect(resolveHighContrast(choice, systemMore)).toBe(drawn))
})

describe('display settings', () => {
  it('start at 标准 following the system, and keep each choice on the phone for the next start', () => {
    const cache = createMemoryStorage()
    const first = createDisplaySettings({ cache, colorScheme: createFixedColorScheme(false) })
    expect([first.choices.textSize, first.choices.theme, first.theme]).toEqual(['standard', 'system', 'light'])
    expect([first.choices.contrast, first.highContrast]).toEqual(['system', false])
    first.setTextSize('xlarge')
    first.setTheme('dark')
    first.setContrast('on')
    // Every setter writes the full record, so the last of the three calls leaves all the choices
    // in the store.
    expect(cache.get(CacheKeys.displaySettings)).toEqual({ textSize: 'xlarge', theme: 'dark', contrast: 'on' })
    // A second object on the same cache stands for the next start of the app; it can know the
    // choices only through the store.
    const next = createDisplaySettings({ cache, colorScheme: createFixedColorScheme(false) })
    expect([next.choices.textSize, next.theme, next.highContrast]).toEqual(['xlarge', 'dark', true])
  })

  it('follow the system while it switches, only while the choice is 跟随系统, and stop listening when disposed', () => {
    const system = createFixedColorScheme(false)
    const display = createDisplaySettings({ cache: createMemoryStorage(), colorScheme: system })
    system.set(true)
    expect(display.theme).toBe('dark')
    display.setTheme('light')
    system.set(false)
    // Ends with the system dark, so a display that still followed it would not read "light" below.
    system.set(true)
    expect(display.theme).toBe('light')
    display.setTheme('system')
    // The switch made while "light" was chosen was still recorded, so returning to the system's
    // theme shows dark at once, without a new event.
    expect(display.theme).toBe('dark')
    display.dispose()
    // After disposal the last known appearance stays in force, hence "dark" although the system is
    // now light.
    system.set(false)
    expect(display.theme).toBe('dark')
  })

  it('follow the phone’s contrast setting only while the contrast choice is 跟随系统, and stop listening when disposed', () => {
    // The second argument starts the phone asking for more contrast, which the display must pick
    // up at creation, before any change event.
    const system = createFixedColorScheme(false, true)
    const display = createDisplaySettings({ cache: createMemoryStorage(), colorScheme: system })
    expect(display.highContrast).toBe(true)
    system.setMoreContrast(false)
    expect(display.highContrast).toBe(false)
    display.setContrast('on')
    expect(display.highContrast).toBe(true)
    display.setContrast('off')
    // The phone's request arrives while the choice is "off": it is remembered without being drawn,
    // and takes effect once the choice returns to "system".
    system.setMoreContrast(true)
    expect(display.highContrast).toBe(false)
    display.setContrast('system')
    expect(display.highContrast).toBe(true)
    display.dispose()
    system.setMoreContrast(false)
    expect(display.highContrast).toBe(true)
  })
})
