import { computed, reactive } from 'vue'
import type { KeyValueStore } from '@/platform/storage'
import type { ColorScheme } from '@/platform/colorScheme'
import { CacheKeys } from './cacheKeys'

/**
 * "显示设置": the reading size of the app's texts (every page's, questions included), the app's theme
 * and its higher-contrast look. They belong to the phone, not to an account: they are kept in the
 * key-value store and survive a logout.
 */
export type TextSize = 'standard' | 'large' | 'xlarge'
export type ThemeChoice = 'system' | 'light' | 'dark'
export type Theme = 'light' | 'dark'
export type ContrastChoice = 'system' | 'off' | 'on'

export interface DisplayChoices {
  textSize: TextSize
  theme: ThemeChoice
  contrast: ContrastChoice
}

export const TEXT_SIZES: readonly { value: TextSize; label: string }[] = [
  { value: 'standard', label: '标准' },
  { value: 'large', label: '大' },
  { value: 'xlarge', label: '特大' },
]

export const THEME_CHOICES: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
]

export const CONTRAST_CHOICES: readonly { value: ContrastChoice; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'off', label: '关闭' },
  { value: 'on', label: '开启' },
]

export const DEFAULT_DISPLAY: DisplayChoices = { textSize: 'standard', theme: 'system', contrast: 'system' }

const isTextSize = (value: unknown): value is TextSize => TEXT_SIZES.some((size) => size.value === value)
const isThemeChoice = (value: unknown): value is ThemeChoice => THEME_CHOICES.some((choice) => choice.value === value)
const isContrastChoice = (value: unknown): value is ContrastChoice => CONTRAST_CHOICES.some((choice) => choice.value === value)

/** What the store holds, each field checked on its own: a missing or unknown value reads as the default. */
export function readDisplayChoices(stored: unknown): DisplayChoices {
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {}
  return {
    textSize: isTextSize(record.textSize) ? record.textSize : DEFAULT_DISPLAY.textSize,
    theme: isThemeChoice(record.theme) ? record.theme : DEFAULT_DISPLAY.theme,
    contrast: isContrastChoice(record.contrast) ? record.contrast : DEFAULT_DISPLAY.contrast,
  }
}

/** The theme drawn: the choice itself, or the system's appearance when the choice is to follow it. */
export function resolveTheme(choice: ThemeChoice, systemDark: boolean): Theme {
  if (choice === 'system') return systemDark ? 'dark' : 'light'
  return choice
}

/** Whether the higher-contrast look is drawn: as chosen, or as the phone's accessibility settings ask. */
export function resolveHighContrast(choice: ContrastChoice, systemMore: boolean): boolean {
  return choice === 'system' ? systemMore : choice === 'on'
}

/** The class the app root carries for a text size; it sets the reading scale of every page's text. */
export const textSizeClass = (size: TextSize) => `text-size-${size}`

/**
 * The class the document carries while the higher-contrast look is drawn: theme.css then gives the
 * light theme's colours in shades that read at 4.5:1 (the dark theme's are so already).
 */
export const HIGH_CONTRAST_CLASS = 'contrast-more'

export interface DisplaySettings {
  readonly choices: Readonly<DisplayChoices>
  /** The theme drawn now, following the system while the choice is "跟随系统". */
  readonly theme: Theme
  /** Whether the higher-contrast look is drawn now, following the phone while the choice is "跟随系统". */
  readonly highContrast: boolean
  setTextSize(size: TextSize): void
  setTheme(choice: ThemeChoice): void
  setContrast(choice: ContrastChoice): void
  /** Stops listening to the system's appearance. */
  dispose(): void
}

export function createDisplaySettings(deps: { cache: KeyValueStore; colorScheme: ColorScheme }): DisplaySettings {
  const choices = reactive<DisplayChoices>(readDisplayChoices(deps.cache.get(CacheKeys.displaySettings)))
  const system = reactive({ dark: deps.colorScheme.prefersDark(), moreContrast: deps.colorScheme.prefersMoreContrast() })
  const stopAppearance = deps.colorScheme.onChange((dark) => (system.dark = dark))
  const stopContrast = deps.colorScheme.onContrastChange((more) => (system.moreContrast = more))
  const save = () => deps.cache.set(CacheKeys.displaySettings, { ...choices })
  const theme = computed(() => resolveTheme(choices.theme, system.dark))
  const highContrast = computed(() => resolveHighContrast(choices.contrast, system.moreContrast))
  return {
    choices,
    get theme() {
      return theme.value
    },
    get highContrast() {
      return highContrast.value
    },
    setTextSize(size) {
      if (!isTextSize(size)) return
      choices.textSize = size
      save()
    },
    setTheme(choice) {
      if (!isThemeChoice(choice)) return
      choices.theme = choice
      save()
    },
    setContrast(choice) {
      if (!isContrastChoice(choice)) return
      choices.contrast = choice
      save()
    },
    dispose() {
      stopAppearance()
      stopContrast()
    },
  }
}
