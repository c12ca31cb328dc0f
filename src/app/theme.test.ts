/*
 * Checks that the colours the app draws are the ones the product specifies, comparing three tables
 * of expected values with theme.css, with exported constants and with literals found in component
 * sources. theme.css is read as plain text and parsed once at load into one map per selector, so
 * no browser or rendered page takes part. The first suite demands equality after both spellings
 * are normalised. The second measures contrast ratios to decide which variables the
 * higher-contrast look must change and which it must leave alone.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { DEFAULT_BAR_BACKGROUND, PAGE_BACKGROUND, PAGE_TABLE, TAB_BAR } from './pageTable'
import { HIGH_CONTRAST_CLASS } from '@/common/displaySettings'
import { SUMMARIES } from '@/subPackages/topic/reports/summaryReport'
import { HEADER_COLOUR as PRACTICE_REPORT_HEAD } from '@/subPackages/topic/report'
import { HEADER_COLOUR as ORDER_DETAILS_HEAD } from '@/subPackages/user/orderDetails'
import { HEADER_COLOUR as GROUP_ACTIVITIES_HEAD } from '@/subPackages/user/pinShop'

/**
 * Paths resolve against this module's own location, not the working directory, so the tests read
 * the same files wherever the runner is started.
 */
const source = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8')

/** The custom properties of each top-level rule of theme.css, by its selector. */
function themeBlocks(css: string): Map<string, Map<string, string>> {
  const blocks = new Map<string, Map<string, string>>()
  // Comments go first: one standing before a rule would become part of the captured selector and
  // the exact lookups below would miss it, and a brace inside one would split a rule.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  for (const [, selector, body] of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const properties = new Map<string, string>()
    // A declaration is read only up to its semicolon, so one left without it at the end of a block
    // is not seen. The value may hold spaces and commas, which keeps a whole
    // `linear-gradient(...)` as one value.
    for (const [, name, value] of body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) properties.set(name, value.trim())
    // The key is the selector's full text. A later rule with the same selector replaces the
    // earlier map instead of merging into it.
    blocks.set(selector.trim(), properties)
  }
  return blocks
}

const blocks = themeBlocks(source('./theme.css'))
/**
 * These lookups need the selector spelled exactly as in theme.css. The `!` only quiets the type
 * checker: after a renamed selector the map is undefined and the tests that read it throw.
 */
const LIGHT = blocks.get(':root')!
const DARK = blocks.get(':root.van-theme-dark')!
const MORE = blocks.get(`:root.${HIGH_CONTRAST_CLASS}:not(.van-theme-dark)`)!

/** A colour as one spelling (lower case, six digits), so that "#FFF" and "#ffffff" compare equal. */
function normal(colour: string): string {
  const lower = colour.trim().toLowerCase()
  // The word boundary keeps six-digit colours whole: in "#2073ed" the digit after "#207" is a word
  // character, so nothing matches, while "#999" becomes "#999999". The global flag covers each
  // colour inside a gradient.
  return lower.replace(/#([0-9a-f])([0-9a-f])([0-9a-f])\b/g, '#$1$1$2$2$3$3')
}

/** A variable's value in the light theme, or in its higher-contrast look (which overrides some of them). */
const light = (variable: string) => LIGHT.get(variable)
/**
 * The higher-contrast block holds only overrides, so a variable absent from it falls back to the
 * light value, as the cascade would do.
 */
const more = (variable: string) => MORE.get(variable) ?? LIGHT.get(variable)

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. It takes a single hex
 * colour: the first character is dropped as "#" and the rest is read in pairs. "#999" gives 0.6
 * for each channel and about 0.32 in all.
 */
function luminance(colour: string): number {
  const hex = normal(colour).slice(1)
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio runs from 1 (equal colours) to 21 (black and white: 1.05 / 0.05).
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (high + 0.05) / (low + 0.05)
}

/**
 * One expected colour and the variable that must carry it. An entry without `against` is checked
 * for its exact value but has no ratio to measure, and the higher-contrast look may not change it.
 */
interface ThemedColour {
  /**
   * Also serves as the test's title, so it should tell the entries apart in a failure report.
   */
  where: string
  value: string
  variable: string
  /** The colour it is read against: the ground under a text, or the text (or white mark) on a ground. */
  against?: string
}

/** The product's own colours drawn through theme variables, each where it is drawn. */
const THEMED: ThemedColour[] = [
  { where: 'tab bar: the tabs’ text', value: '#212121', variable: '--tab-bar-text', against: '--tab-bar-background' },
  { where: 'tab bar: the current tab’s text', value: '#1DA5E4', variable: '--tab-bar-selected-text', against: '--tab-bar-background' },
  { where: 'tab bar: its ground', value: '#ffffff', variable: '--tab-bar-background', against: '--tab-bar-text' },
  { where: 'every page: the ground under it', value: '#FEFFFF', variable: '--page-background' },
  { where: 'navigation bar of the pages without a colour of their own', value: '#FEFFFF', variable: '--app-bar-background' },
  { where: '"学习报告": navigation bar', value: '#FAF5E8', variable: '--app-bar-study', against: '--app-bar-tinted-text' },
  { where: '"刷题报告": navigation bar', value: '#E2F2FC', variable: '--app-bar-practice', against: '--app-bar-tinted-text' },
  { where: '"裁剪图片": navigation bar', value: '#FFFFFF', variable: '--app-bar-white', against: '--app-bar-tinted-text' },
  { where: 'login pages: the blue band at the top', value: 'linear-gradient(135deg, #2073ED, #43ABFF)', variable: '--app-login-band' },
  { where: 'login pages: the agreement’s tick while ticked (a white mark on it)', value: '#2979ff', variable: '--app-login-tick', against: '#fff' },
  { where: 'question bank and course centre: sticky header and tab strip once scrolled', value: '#e4f2fc', variable: '--app-head-soft' },
  { where: 'chapter list: "已练习" text', value: '#1DA5E4', variable: '--chapter-tag-done-text', against: '--chapter-tag-done-ground' },
  { where: 'chapter list: "已练习" ground', value: '#E8F5FC', variable: '--chapter-tag-done-ground', against: '--chapter-tag-done-text' },
  { where: 'chapter list: "进行中" text', value: '#E47D1D', variable: '--chapter-tag-doing-text', against: '--chapter-tag-doing-ground' },
  { where: 'chapter list: "进行中" ground', value: '#FCF1E8', variable: '--chapter-tag-doing-ground', against: '--chapter-tag-doing-text' },
  { where: 'chapter list: "未练习" text', value: '#999', variable: '--chapter-tag-todo-text', against: '--chapter-tag-todo-ground' },
  { where: 'chapter list: "未练习" ground', value: '#f4f4f4', variable: '--chapter-tag-todo-ground', against: '--chapter-tag-todo-text' },
  { where: 'answering page: the clock in the header strip', value: '#E47D1D', variable: '--answering-clock', against: '--app-surface' },
  { where: 'practice page: "答对了" beside the type label', value: '#20a6f8', variable: '--practice-right-text', against: '--app-ground' },
  { where: 'practice page: "答错了" beside the type label', value: '#f31175', variable: '--practice-wrong-text', against: '--app-ground' },
  { where: 'wrong-question book: outline and text of an option chosen wrongly', value: '#cf1322', variable: '--app-danger', against: '--app-danger-soft' },
  { where: 'wrong-question book: ground of an option chosen wrongly', value: '#fff0f1', variable: '--app-danger-soft', against: '--app-danger' },
  { where: 'answer card: ground of an answered cell', value: '#e8f5fc', variable: '--app-brand-soft', against: '--app-brand-text' },
  { where: 'group activities: ground of the tab strip', value: '#F7F8FA', variable: '--pin-tab-strip' },
]

/** The product's own colours the code hands on as they are (page table, charts, heads drawn over pictures). */
const PAGE_GROUNDS = Object.fromEntries(PAGE_TABLE.map((entry) => [entry.path, entry.navigationBarBackground]))
/**
 * `drawn` is read when the module loads. It is undefined for a path the page table lacks or gives
 * no colour, and the comparison then fails on "missing".
 */
const FIXED: [where: string, value: string, drawn: string | undefined][] = [
  ['tab bar (page table): text', '#212121', TAB_BAR.color],
  ['tab bar (page table): the current tab', '#1DA5E4', TAB_BAR.selectedColor],
  ['tab bar (page table): ground', '#ffffff', TAB_BAR.backgroundColor],
  ['status bar and default navigation bar (page table)', '#FEFFFF', DEFAULT_BAR_BACKGROUND],
  ['page ground (page table)', '#FEFFFF', PAGE_BACKGROUND],
  ['"学习报告" (page table)', '#FAF5E8', PAGE_GROUNDS['subPackages/topic/answerReport']],
  ['"刷题报告" (page table)', '#E2F2FC', PAGE_GROUNDS['subPackages/topic/topicReport']],
  ['"裁剪图片" (page table)', '#FFFFFF', PAGE_GROUNDS['subPackages/avatar/avatar-cropping/index']],
  ['practice report: header once scrolled', '#00BBEC', PRACTICE_REPORT_HEAD],
  ['order details: header once scrolled', '#00BBEC', ORDER_DETAILS_HEAD],
  ['group activities: header once scrolled', '#00BBEC', GROUP_ACTIVITIES_HEAD],
  ['practice summary: the chart’s columns', '#1DA5E4', SUMMARIES.brush.color],
  ['study summary: the chart’s columns', '#EAA55C', SUMMARIES.study.color],
]

/** Colours written in a component's own defaults or template, by the text that sets them. */
const WRITTEN: [where: string, value: string, file: string, pattern: RegExp][] = [
  ['accuracy ring: filled arc and its end dots', '#fff', '../components/mprogress/mprogress.vue', /activeColor: '([^']+)'/],
  ['accuracy ring: unfilled rest', '#40C2F1', '../components/mprogress/mprogress.vue', /inactiveColor: '([^']+)'/],
  ['accuracy ring: inner disc', '#ffffff', '../components/mprogress/mprogress.vue', /bgColor: '([^']+)'/],
  ['accuracy ring: value text', '#fff', '../components/mprogress/mprogress.vue', /valueColor: '([^']+)'/],
  ['answering and practice pages: the star of a saved question', '#ffe76c', '../subPackages/topic/answering/QuestionSlide.vue', /question\.sfsc \? '(#[0-9a-fA-F]+)'/],
]

describe('the light theme draws the product’s own colours exactly', () => {
  it.each(THEMED.map((entry) => [entry.where, entry] as const))('%s', (_, { value, variable }) => {
    // "missing" equals no colour, so an undefined variable shows up as a readable mismatch instead
    // of an exception inside `normal`.
    expect(normal(light(variable) ?? 'missing')).toBe(normal(value))
  })
  it.each(FIXED)('%s', (_, value, drawn) => expect(normal(drawn ?? 'missing')).toBe(normal(value)))
  // Each pattern must capture the colour in its first group, and only the first match in the file
  // counts. Rewording the line in the component makes the pattern miss and fails the test even if
  // the colour is unchanged.
  it.each(WRITTEN)('%s', (_, value, file, pattern) => expect(normal(source(file).match(pattern)?.[1] ?? 'missing')).toBe(normal(value)))
})

describe('the higher-contrast look', () => {
  // `against` may be a variable or a literal: names starting with "--" are looked up in the given
  // look, while "#fff" for the login tick's mark is used as it stands.
  const read = (colour: string, look: (variable: string) => string | undefined) => (colour.startsWith('--') ? look(colour)! : colour)
  const paired = THEMED.filter((entry) => entry.against)

  it.each(paired.map((entry) => [entry.where, entry] as const))('%s: changed only where it reads below 4.5:1, and reads at 4.5:1 then', (_, entry) => {
    const before = contrast(read(entry.variable, light), read(entry.against!, light))
    // Both sides are read in the higher-contrast look, since the ground may have been changed as
    // well as the text.
    const after = contrast(read(entry.variable, more), read(entry.against!, more))
    // The tab text #212121 on white reads at about 16:1, so neither it nor its ground may change.
    // The current tab's #1DA5E4 on the same white reads at about 2.8:1, so its own variable has to
    // darken. The unchanged case compares raw text, so even a respelled override fails.
    if (before >= 4.5) expect(more(entry.variable)).toBe(light(entry.variable))
    else expect(after).toBeGreaterThanOrEqual(4.5)
  })

  it('changes only colours the product gives, and only those read as a pair; the dark theme keeps its own', () => {
    // Only the `variable` side counts. A name that appears solely as `against`, such as
    // `--app-surface` or `--app-bar-tinted-text`, may therefore not be overridden.
    const pairedVariables = new Set(paired.map((entry) => entry.variable))
    // Comparing the filtered list with an empty one makes a failure name the offending variables.
    expect([...MORE.keys()].filter((variable) => !pairedVariables.has(variable))).toEqual([])
    // Unpaired colours (grounds under the library's own text, pictures' bands) stay as given.
    for (const entry of THEMED.filter((item) => !item.against)) expect(more(entry.variable)).toBe(light(entry.variable))
    // The dark theme defines every variable the higher-contrast look changes, so the look cannot reach it.
    expect([...MORE.keys()].filter((variable) => !DARK.has(variable))).toEqual([])
  })
})
