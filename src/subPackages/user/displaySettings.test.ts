/*
 * Checks the display settings page against a fixed system colour scheme that the test can change.
 * It covers the offered labels, the notes shown while following the system, and the effect and
 * storage of explicit choices.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/testing/testContext'
import { createFixedColorScheme } from '@/platform/colorScheme'
import createDisplaySettingsPage from './displaySettings'

describe('display settings page', () => {
  it('offers 标准 大 特大, 跟随系统 浅色 深色 and 跟随系统 关闭 开启, applies a choice at once and keeps it; says what the system gives while following it', () => {
    const system = createFixedColorScheme(true)
    const t = createTestContext({ platform: { colorScheme: system } })
    const vm = createDisplaySettingsPage(t.ctx)
    expect([vm.textSizes, vm.themes, vm.contrasts].map((choices) => choices.map((choice) => choice.label))).toEqual([
      ['标准', '大', '特大'],
      ['跟随系统', '浅色', '深色'],
      ['跟随系统', '关闭', '开启'],
    ])
    expect([vm.view.systemNote.value, vm.view.contrastNote.value]).toEqual(['当前为深色', '当前为关闭'])
    // Changed after the page was created, so the notes must follow the system live.
    system.set(false)
    system.setMoreContrast(true)
    expect([vm.view.systemNote.value, vm.view.contrastNote.value]).toEqual(['当前为浅色', '当前为开启'])

    vm.chooseTextSize('large')
    vm.chooseTheme('dark')
    vm.chooseContrast('off')
    expect([vm.choices.textSize, t.ctx.display.theme, vm.view.systemNote.value]).toEqual(['large', 'dark', ''])
    // The system still asks for more contrast here, so false shows that the explicit "off" wins
    // over it.
    expect([t.ctx.display.highContrast, vm.view.contrastNote.value]).toEqual([false, ''])
    // The three choices are stored together under one key.
    expect(t.cache.get('displaySettings')).toEqual({ textSize: 'large', theme: 'dark', contrast: 'off' })
  })
})
