/** The style every picture gets: never wider than the screen, its own proportions, on a line of its own. */
export const PICTURE_STYLE = 'max-width:100%;height:auto;display:block;margin:10px 0;'

const IMG_TAG = /<img\b[^>]*>/gi
const IMG_SIZE_ATTRIBUTE = /\s+(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+)/gi
const DOUBLE_QUOTED_STYLE = /style="[^"]*"/gi
const WIDTH_DECLARATION = /width:[^;]*;/gi
const SELF_CLOSING_BR = /<br\b[^>]*\/>/gi
const IMG_START = /<img/gi

/**
 * Makes server HTML fit the phone screen, in four steps in this order: pictures lose their own
 * style, width and height; each "width:…;" in a double-quoted style becomes "max-width:100%;"; the
 * self-closing `<br/>` tags go; every picture gets `PICTURE_STYLE`. The result is shown only
 * through the sanitising rich-text view.
 */
export function formatRichText(html: string | null | undefined): string {
  if (!html) return ''
  return html
    .replace(IMG_TAG, (tag) => tag.replace(IMG_SIZE_ATTRIBUTE, ''))
    .replace(DOUBLE_QUOTED_STYLE, (style) => style.replace(WIDTH_DECLARATION, 'max-width:100%;'))
    .replace(SELF_CLOSING_BR, '')
    .replace(IMG_START, `<img style="${PICTURE_STYLE}"`)
}
