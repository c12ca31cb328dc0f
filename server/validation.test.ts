/*
 * Checks that `trimText` strips white space, controls and format marks from both ends only, so a
 * text of nothing else becomes empty and inner marks survive.
 */
import { describe, expect, it } from 'vitest'
import { trimText } from './validation'

describe('trimText', () => {
  it.each([
    ['blanks', '  \t\n ', ''],
    ['NUL characters', '\u0000\u0000', ''],
    ['other controls and invisible marks', '\u0007\u001f\u007f\u0085\u200b\u200d\u2060\ufeff\u00ad', ''],
    ['a name among them', '\u0000 张三\u200b ', '张三'],
    ['marks inside a text, kept', '张\u0000三 丰', '张\u0000三 丰'],
    ['an emoji sequence joined inside', '👩\u200d🎓 学霸', '👩\u200d🎓 学霸'],
  ])('%s', (_case, text, trimmed) => {
    expect(trimText(text)).toBe(trimmed)
  })
})
