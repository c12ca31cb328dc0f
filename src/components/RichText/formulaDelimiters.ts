/**
 * Finding TeX formulas in a text. Four delimiters are read: `$…$` and `\(…\)` inline, `$$…$$` and
 * `\[…\]` displayed. Exam texts also carry dollars that are money ("售价 $5，折后 $4", "US$20-$30"),
 * so a single `$` opens a formula only when a non-blank character follows it, and the first
 * unescaped `$` after it closes the formula only when a non-blank character precedes it and no
 * digit follows it; otherwise the first `$` is an ordinary character. `\$` is always a dollar sign,
 * `\\` a backslash pair that opens nothing. An inline formula never runs across a blank line.
 */

export type TextPiece =
  | { kind: 'text'; text: string }
  /** `tex` is what goes to the typesetter; `source` the formula as written, delimiters included. */
  | { kind: 'formula'; tex: string; display: boolean; source: string }

/** Cheap test for whether a text needs a closer look: it holds a dollar, `\(` or `\[`. */
export function mayHoldFormula(text: string | null | undefined): boolean {
  return !!text && /\$|\\[([]/.test(text)
}

const BLANK = /\s/
const DIGIT = /\d/
const BLANK_LINE = /\n[ \t]*\n/

/** Index of the first `closer` at or after `from`, stepping over escaped characters (`\$`, `\\`, `\)`), or -1. */
function findCloser(text: string, from: number, closer: string): number {
  for (let i = from; i < text.length; i++) {
    if (text.startsWith(closer, i)) return i
    if (text[i] === '\\') i++
  }
  return -1
}

/** Where a single-dollar formula opened at `open` ends (index of its closing `$`), or -1 when this `$` is a plain one. */
function inlineDollarEnd(text: string, open: number): number {
  const next = text[open + 1]
  if (next === undefined || BLANK.test(next)) return -1
  const close = findCloser(text, open + 1, '$')
  if (close < 0) return -1
  if (BLANK.test(text[close - 1]) || DIGIT.test(text[close + 1] ?? '')) return -1
  if (BLANK_LINE.test(text.slice(open + 1, close))) return -1
  return close
}

/** The text cut into plain pieces and formulas, in order; `\$` in plain pieces becomes `$`. */
export function splitFormulas(text: string): TextPiece[] {
  const pieces: TextPiece[] = []
  let plain = ''
  const formula = (tex: string, display: boolean, source: string) => {
    if (plain) pieces.push({ kind: 'text', text: plain })
    plain = ''
    pieces.push({ kind: 'formula', tex, display, source })
  }

  let i = 0
  while (i < text.length) {
    const ch = text[i]
    if (ch === '\\') {
      const next = text[i + 1]
      if (next === '(' || next === '[') {
        const closer = next === '(' ? '\\)' : '\\]'
        const close = findCloser(text, i + 2, closer)
        const tex = close < 0 ? '' : text.slice(i + 2, close)
        if (tex.trim() && (next === '[' || !BLANK_LINE.test(tex))) {
          formula(tex, next === '[', text.slice(i, close + 2))
          i = close + 2
          continue
        }
      }
      if (next === '$') {
        plain += '$'
        i += 2
        continue
      }
      // A backslash pair stays as written and opens nothing; a lone backslash is an ordinary character.
      plain += next === '\\' ? '\\\\' : '\\'
      i += next === '\\' ? 2 : 1
      continue
    }
    if (ch === '$' && text[i + 1] === '$') {
      const close = findCloser(text, i + 2, '$$')
      const tex = close < 0 ? '' : text.slice(i + 2, close)
      if (tex.trim()) {
        formula(tex, true, text.slice(i, close + 2))
        i = close + 2
      } else {
        plain += '$$'
        i += 2
      }
      continue
    }
    if (ch === '$') {
      const close = inlineDollarEnd(text, i)
      if (close >= 0) {
        formula(text.slice(i + 1, close), false, text.slice(i, close + 1))
        i = close + 1
        continue
      }
    }
    plain += ch
    i++
  }
  if (plain) pieces.push({ kind: 'text', text: plain })
  return pieces
}

/** Whether the text holds at least one formula or an escaped dollar, i.e. whether it reads differently once typeset. */
export function changesWhenTypeset(text: string): boolean {
  if (!mayHoldFormula(text)) return false
  const pieces = splitFormulas(text)
  return pieces.some((piece) => piece.kind === 'formula') || pieces.map((piece) => (piece.kind === 'text' ? piece.text : '')).join('') !== text
}
