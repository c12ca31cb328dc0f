/*
 * Pins the font size rewriting from the inside out. The first table checks the decision for a
 * single value, the second how a path marks a stylesheet as app, kit or neither, and the last test
 * runs the PostCSS plugin, which feeds the second result into the first.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { bodyTextScale, scaledFontSize, stylesheetKind } from './bodyTextScale'

describe('body text scale', () => {
  // The third column is the kit flag, and null means the size stays as written. The flag alone can
  // turn the answer: 15px is scaled in app styles, while 20px with the flag set is not, because
  // kit sizes must be a --van- font-size variable.
  it.each([
    ['a size in px', '15px', false, 'calc(15px * var(--reading-scale, 1))'],
    ['a size in 750ths of the screen', 'calc(30 * var(--rpx))', false, 'calc(calc(30 * var(--rpx)) * var(--reading-scale, 1))'],
    ['a size already on the reading scale', 'calc(15px * var(--reading-scale, 1))', false, null],
    ['a size relative to the parent', '0.8em', false, null],
    ['a percentage', '120%', false, null],
    ['a keyword', 'inherit', false, null],
    ['a rem size', '1rem', false, 'calc(1rem * var(--reading-scale, 1))'],
    ['a text size of the UI kit', 'var(--van-cell-font-size)', true, 'calc(var(--van-cell-font-size) * var(--reading-scale, 1))'],
    ['a base size of the UI kit', 'var(--van-font-size-md)', true, 'calc(var(--van-font-size-md) * var(--reading-scale, 1))'],
    ['an icon size of the UI kit', 'var(--van-switch-size)', true, null],
    ['a fixed px size inside the UI kit (an icon)', '20px', true, null],
  ] as const)('%s: %s', (_, value, fromKit, expected) => {
    expect(scaledFontSize(value, fromKit)).toBe(expected)
  })

  it.each([
    ['/repo/src/subPackages/user/myOrder.vue?vue&type=style&index=0&scoped=1&lang.css', 'app'],
    ['/repo/src/components/courseRow/CourseRowCard.vue', 'app'],
    ['/repo/src/pages/index/index.vue', 'app'],
    ['/repo/src/app/host/TabBar.vue', null],
    ['/repo/src/app/styles.css', null],
    ['/repo/node_modules/vant/es/cell/index.css', 'kit'],
    ['/repo/node_modules/vant/es/nav-bar/index.css', null],
    ['/repo/node_modules/vant/es/tabbar-item/index.css', null],
    ['/repo/node_modules/katex/dist/katex.min.css', null],
    [undefined, null],
  ] as const)('%s is %s', (file, kind) => {
    expect(stylesheetKind(file)).toBe(kind)
  })

  it('rewrites the font sizes of a page’s stylesheet once, leaving other declarations alone', async () => {
    const css = '.a{font-size:14px;line-height:20px}.b{font-size:1.2em}'
    // The plugin picks its rule from the path given as from; without it no declaration would be
    // rewritten.
    const out = await postcss([bodyTextScale()]).process(css, { from: '/repo/src/pages/user/user.vue' })
    expect(out.css).toBe('.a{font-size:calc(14px * var(--reading-scale, 1));line-height:20px}.b{font-size:1.2em}')
  })
})
