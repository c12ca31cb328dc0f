/*
 * Checks the HTML rewriting as exact strings in and out, then the attributes left on a picture.
 */
import { describe, expect, it } from 'vitest'
import { formatRichText, PICTURE_STYLE } from './formatRichText'

describe('formatRichText', () => {
  it.each([
    ['a picture with width 600 and a style', '<img src="a.png" width="600" style="width:600px">', `<img style="${PICTURE_STYLE}" src="a.png">`],
    ['single quotes and upper case', "<IMG SRC='a.png' WIDTH='600' Height='300' STYLE='border:0'>", `<img style="${PICTURE_STYLE}" SRC='a.png'>`],
    ['a style setting a width', '<p style="width: 500px;color:red">x</p>', '<p style="max-width:100%;color:red">x</p>'],
    ['what stands before "width:" stays', '<div style="min-width:20px;WIDTH:30px;">', '<div style="min-max-width:100%;max-width:100%;">'],
    ['single-quoted styles outside pictures stay', "<p style='width:500px;'>x</p>", "<p style='width:500px;'>x</p>"],
    ['self-closing br goes, plain br stays', 'a<br/>b<BR />c<br>d', 'abc<br>d'],
    ['empty input', '', ''],
  ])('%s', (_, html, expected) => {
    // These results depend on the order of the steps: if the fixed picture style went in before
    // the width rewrite, its own "max-width:100%;" would come out as "max-max-width:100%;".
    expect(formatRichText(html)).toBe(expected)
  })

  it('leaves one style attribute on a picture and no size attributes', () => {
    const out = formatRichText('<p>x<br/></p><img width="600" height="400" style="width:600px;" src="b.png"/>')
    expect(out.match(/style=/g)).toHaveLength(1)
    // The pattern includes the equals sign and quote because the fixed style itself contains
    // "max-width:" and "height:".
    expect(out).not.toMatch(/width="|height="/)
  })
})
