import { computed } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { CONTRAST_CHOICES, TEXT_SIZES, THEME_CHOICES, type ContrastChoice, type TextSize, type ThemeChoice } from '@/common/displaySettings'

/** Shown under "跟随系统" while it is chosen: which theme the system gives now. */
const SYSTEM_NOW = { light: '当前为浅色', dark: '当前为深色' } as const
/** Shown under the contrast's "跟随系统" while it is chosen: whether the phone asks for higher contrast now. */
const CONTRAST_NOW = { on: '当前为开启', off: '当前为关闭' } as const

/** "显示设置": the reading size of questions, the theme and the higher contrast, kept on the phone and applied at once. */
export default function createDisplaySettingsPage(ctx: PageContext) {
  const display = ctx.display
  return {
    textSizes: TEXT_SIZES,
    themes: THEME_CHOICES,
    contrasts: CONTRAST_CHOICES,
    choices: display.choices,
    view: {
      systemNote: computed(() => (display.choices.theme === 'system' ? SYSTEM_NOW[display.theme] : '')),
      contrastNote: computed(() => (display.choices.contrast === 'system' ? CONTRAST_NOW[display.highContrast ? 'on' : 'off'] : '')),
    },
    chooseTextSize(size: TextSize) {
      display.setTextSize(size)
      ctx.log('[displaySettings] text size', size)
    },
    chooseTheme(choice: ThemeChoice) {
      display.setTheme(choice)
      ctx.log('[displaySettings] theme', choice)
    },
    chooseContrast(choice: ContrastChoice) {
      display.setContrast(choice)
      ctx.log('[displaySettings] contrast', choice)
    },
  }
}
