import { computed } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { TEXT_SIZES, THEME_CHOICES, type TextSize, type ThemeChoice } from '@/common/displaySettings'

/** Shown under "跟随系统" while it is chosen: which theme the system gives now. */
const SYSTEM_NOW = { light: '当前为浅色', dark: '当前为深色' } as const

/** "显示设置": the reading size of questions and the theme, both kept on the phone and applied at once. */
export default function createDisplaySettingsPage(ctx: PageContext) {
  const display = ctx.display
  return {
    textSizes: TEXT_SIZES,
    themes: THEME_CHOICES,
    choices: display.choices,
    view: {
      systemNote: computed(() => (display.choices.theme === 'system' ? SYSTEM_NOW[display.theme] : '')),
    },
    chooseTextSize(size: TextSize) {
      display.setTextSize(size)
      ctx.log('[displaySettings] text size', size)
    },
    chooseTheme(choice: ThemeChoice) {
      display.setTheme(choice)
      ctx.log('[displaySettings] theme', choice)
    },
  }
}
