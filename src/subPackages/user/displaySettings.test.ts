/*
 * Checks the display settings page against a colour scheme the test controls: the labels offered,
 * the note on the system's theme, and the storing of choices.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { createFixedColorScheme } from '@/platform/colorScheme'
import createDisplaySettingsPage from './displaySettings'

describe('display settings page', () => {
  it('offers 标准 大 特大 and 跟随系统 浅色 深色, applies a choice at once and keeps it; says what the system gives while following it', () => {
    // Starts dark, so the first note reads '当前为深色'.
    const system = createFixedColorScheme(true)
    const t = createTestContext({ platform: { colorScheme: system } })
    const vm = createDisplaySettingsPage(t.ctx)
    expect([vm.textSizes.map((size) => size.label), vm.themes.map((theme) => theme.label)]).toEqual([
      ['标准', '大', '特大'],
      ['跟随系统', '浅色', '深色'],
    ])
    expect(vm.view.systemNote.value).toBe('当前为深色')
    // The same page object must follow this change without being rebuilt.
    system.set(false)
    expect(vm.view.systemNote.value).toBe('当前为浅色')

    vm.chooseTextSize('large')
    vm.chooseTheme('dark')
    // The system is light by now, so 'dark' can only come from the choice, which also empties the
    // note.
    expect([vm.choices.textSize, t.ctx.display.theme, vm.view.systemNote.value]).toEqual(['large', 'dark', ''])
    expect(t.cache.get('displaySettings')).toEqual({ textSize: 'large', theme: 'dark' })
  })
})
