/*
 * Checks how a text is cut into plain pieces and formulas, mostly on the line between TeX dollars
 * and money. Tables of texts go through `splitFormulas`, and the pieces are compared in a
 * shortened form. Texts that hold no formula must also be reported as unchanged by typesetting,
 * which ties the two functions together.
 */
import { describe, expect, it } from 'vitest'
import { changesWhenTypeset, splitFormulas, type TextPiece } from './formulaDelimiters'

/** The pieces written short: plain text as a string, formulas as [tex, 'inline' | 'display']. */
type Short = string | [string, 'inline' | 'display']
/**
 * Leaves `source` out of the comparison; a separate case below checks it.
 */
const short = (pieces: TextPiece[]): Short[] => pieces.map((piece) => (piece.kind === 'text' ? piece.text : [piece.tex, piece.display ? 'display' : 'inline']))

describe('finding formulas in a text', () => {
  it.each<[string, string, Short[]]>([
    ['no formula', '函数 y = x² 的对称轴', ['函数 y = x² 的对称轴']],
    ['inline dollars', '求 $\\lim_{x\\to 0}\\frac{\\sin x}{x}$ 的值', ['求 ', ['\\lim_{x\\to 0}\\frac{\\sin x}{x}', 'inline'], ' 的值']],
    ['display dollars', '计算 $$\\int_0^1 x^2\\,dx$$ 即可', ['计算 ', ['\\int_0^1 x^2\\,dx', 'display'], ' 即可']],
    ['inline parentheses', '设 \\(f(x)=e^x\\)，则', ['设 ', ['f(x)=e^x', 'inline'], '，则']],
    ['display brackets', '\\[\\begin{vmatrix}1&2\\\\3&4\\end{vmatrix}\\]', [['\\begin{vmatrix}1&2\\\\3&4\\end{vmatrix}', 'display']]],
    [
      'two formulas side by side',
      '$a$$b$',
      [
        ['a', 'inline'],
        ['b', 'inline'],
      ],
    ],
    ['a formula that is only a number', '答案为 $1$。', ['答案为 ', ['1', 'inline'], '。']],
    ['a TeX dollar inside a formula', '$\\$5 + x$', [['\\$5 + x', 'inline']]],
    ['a display formula over several lines', '$$a\n=\nb$$', [['a\n=\nb', 'display']]],
    ['a formula beside a price', 'The pen costs $3 and $x^2$ is positive', ['The pen costs $3 and ', ['x^2', 'inline'], ' is positive']],
  ])('%s', (_name, text, pieces) => {
    // In the price case the `$` of `$3` finds its first closer just before `x^2`, but a blank
    // precedes that one, so `$3` stays plain and the scan goes on to open the real formula there.
    expect(short(splitFormulas(text))).toEqual(pieces)
  })

  // In `$5,$10 or $20` the second dollar cannot close the first because a digit follows it, and
  // the third cannot close the second because a blank precedes it.
  it.each([
    ['prices with blanks before the next dollar', 'The book costs $5 and the pen $3.'],
    ['prices back to back', 'Tickets: $5,$10 or $20'],
    ['a price range', 'US$20-$30 per person'],
    ['Chinese prices', '售价 $5，折后$4，共省 $1'],
    ['a dollar before a blank', 'Pay $ 5 now, get $ 3 back'],
    ['a lone dollar', 'The symbol $ means dollar'],
    ['an unclosed formula', '设 $x^2 + 1 为'],
    ['an unclosed display formula', '$$x^2 + 1'],
    ['unclosed parentheses and brackets', '\\(x + 1 and \\[y'],
    ['empty delimiters', '$$$$ and \\(\\) and \\[ \\]'],
    ['an inline formula across a blank line', '$a\n\nb$'],
  ])('%s: no formula', (_name, text) => {
    // A single piece means that plain characters were gathered, not split at each rejected
    // delimiter. Its wording is left open here, but the next check fails if it differs from the
    // input.
    expect(splitFormulas(text)).toEqual([{ kind: 'text', text: expect.any(String) }])
    expect(changesWhenTypeset(text)).toBe(false)
  })

  it.each<[string, string, Short[]]>([
    ['escaped dollars are dollars', '价格 \\$5 到 \\$10', ['价格 $5 到 $10']],
    ['an escaped dollar does not close a formula', '$a\\$b$ 元', [['a\\$b', 'inline'], ' 元']],
    ['a backslash pair opens nothing', '路径 C:\\\\(temp) 与 \\\\[1]', ['路径 C:\\\\(temp) 与 \\\\[1]']],
    ['a lone backslash stays', 'a \\ b', ['a \\ b']],
  ])('%s', (_name, text, pieces) => {
    // The search for a closer skips the character after a backslash, so `$a\$b$` ends at its last
    // dollar. The backslash stays in `tex` for the typesetter, whereas plain text loses it.
    expect(short(splitFormulas(text))).toEqual(pieces)
  })

  it('keeps each formula as written, delimiters included, for showing it when it cannot be typeset', () => {
    // The unbalanced braces are deliberate input: splitting looks at delimiters only, so broken
    // TeX still comes out as a formula with its source.
    const sources = splitFormulas('$\\frac{1}{$ 和 $$\\sqrt{$$ 和 \\(x\\) 和 \\[y\\]').flatMap((piece) => (piece.kind === 'formula' ? [piece.source] : []))
    expect(sources).toEqual(['$\\frac{1}{$', '$$\\sqrt{$$', '\\(x\\)', '\\[y\\]'])
  })

  it('tells which texts read differently once typeset', () => {
    expect(changesWhenTypeset('$x$')).toBe(true)
    // No formula here, yet the plain piece reads `$5` and so differs from the text as written.
    expect(changesWhenTypeset('\\$5')).toBe(true)
    expect(changesWhenTypeset('The book costs $5 and the pen $3.')).toBe(false)
  })
})
