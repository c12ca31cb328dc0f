/*
 * Holds `barPaint`, the page table and theme.css together: a bar colour added to the table needs a
 * theme variable with the same light value and a dark counterpart. The stylesheet is read as plain
 * text and its two root blocks become maps, in which the variable named by each paint is looked
 * up. A second table checks the text colours.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { barPaint } from './barColours'
import { DEFAULT_BAR_BACKGROUND, PAGE_TABLE } from './pageTable'

const theme = readFileSync(new URL('./theme.css', import.meta.url), 'utf8')

/** The custom properties of one block of theme.css, by its selector. */
function block(selector: string): Map<string, string> {
  // The space and brace after the selector keep ':root' from matching ':root.van-theme-dark'.
  const start = theme.indexOf(`${selector} {`)
  const body = theme.slice(start, theme.indexOf('}', start))
  // A property counts only when a semicolon ends it.
  return new Map([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]))
}
const light = block(':root')
const dark = block(':root.van-theme-dark')
/**
 * Gives undefined for a plain colour, which is how a table colour without a variable is caught.
 */
const variableOf = (paint: string) => /^var\((--[\w-]+)\)$/.exec(paint)?.[1]

describe('navigation bar colours', () => {
  // Entries without a colour of their own add nothing, since flatMap flattens the empty list away.
  const tableColours = [DEFAULT_BAR_BACKGROUND, ...PAGE_TABLE.flatMap((entry) => entry.navigationBarBackground ?? [])]

  it.each(tableColours)('the page table’s %s is drawn as exactly that in the light theme and as a dark ground in the dark one', (colour) => {
    const variable = variableOf(barPaint(colour).background)
    expect(variable, `${colour} has no theme variable`).toBeDefined()
    expect(light.get(variable!)?.toUpperCase()).toBe(colour.toUpperCase())
    const darkValue = dark.get(variable!)
    expect(darkValue, `${variable} has no dark value`).toMatch(/^#[0-9a-f]{6}$/i)
    const [r, g, b] = darkValue!
      .slice(1)
      .match(/../g)!
      .map((hex) => parseInt(hex, 16))
    // The three channels together must stay under 192, so one may exceed 64: #102050 gives 16 + 32
    // + 80 = 128 and passes.
    expect(r + g + b).toBeLessThan(3 * 64)
  })

  it.each([
    ['the default bar keeps the library’s text colour', DEFAULT_BAR_BACKGROUND, undefined, undefined],
    ['a tinted bar of the table takes the theme’s text for tinted bars', '#FAF5E8', undefined, 'var(--app-bar-tinted-text)'],
    ['a bar asking for white text gets it', '#E2F2FC', 'white', '#fff'],
    ['a colour a page sets while it runs stays as it is', '#000000', 'white', '#fff'],
    ['with dark text unless it asks for white', '#123456', 'black', '#323233'],
  ] as const)('%s', (_, background, front, color) => {
    const paint = barPaint(background, front)
    expect(paint.color).toBe(color)
    // Only these two colours lie outside the themed grounds, so only they must come back
    // unchanged.
    if (background === '#000000' || background === '#123456') expect(paint.background).toBe(background)
  })
})
