/*
 * Reads KaTeX's stylesheet and the app's own as plain text and requires both to declare the same
 * font faces, in any order.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'

/** Family, style and weight of every font face a stylesheet declares, with the woff2 file it names. */
function faces(css: string) {
  return (css.match(/@font-face\s*\{[^}]*\}/g) ?? [])
    .map((face) => {
      const value = (name: string) => new RegExp(`${name}:\\s*([^;}]+)`).exec(face)?.[1].trim()
      // Keeps only the file name, so the two stylesheets may point to different folders.
      const woff2 = /url\(([^)]*?)([^/)]+\.woff2)\)/.exec(face)?.[2]
      return `${value('font-family')} ${value('font-style')} ${value('font-weight')} ${woff2}`
    })
    .sort()
}

describe('the formula font faces declared with the app styles', () => {
  it('are the faces of the typesetter stylesheet, face for face and file for file', () => {
    const typesetterCss = readFileSync(createRequire(import.meta.url).resolve('katex/dist/katex-swap.min.css'), 'utf8')
    const ours = readFileSync(new URL('./formulaFaces.css', import.meta.url), 'utf8')
    // Guards the comparison below: if the pattern matched nothing, two empty lists would be equal.
    expect(faces(typesetterCss)).toHaveLength(20)
    expect(faces(ours)).toEqual(faces(typesetterCss))
  })
})
