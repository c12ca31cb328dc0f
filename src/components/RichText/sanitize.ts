import DOMPurify, { type Config, type DOMPurify as Purifier, type UponSanitizeAttributeHookEvent, type WindowLike } from 'dompurify'

/**
 * What server HTML (question stems, options, the about text) may keep: text and its structure,
 * pictures and links. Everything that can act (scripts, handlers, forms and their controls,
 * frames, embedded documents, SVG, MathML, media) or restyle the app (style sheets, link, meta,
 * base, class and id that would pick up the app's own rules) is removed.
 */
const ALLOWED_TAGS = [
  'p',
  'br',
  'span',
  'div',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'ul',
  'ol',
  'li',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'hr',
  'img',
  'a',
]

/** Attributes and the elements they are kept on (`*`: every allowed element). */
const ALLOWED_ATTRIBUTES: Record<string, readonly string[] | '*'> = {
  style: '*',
  title: '*',
  alt: ['img'],
  src: ['img'],
  width: ['img'],
  height: ['img'],
  href: ['a'],
  colspan: ['td', 'th'],
  rowspan: ['td', 'th'],
}

const NUMBER_ATTRIBUTES = new Set(['width', 'height', 'colspan', 'rowspan'])

/** Removed together with their text: nothing a student should read is inside them. */
const DROPPED_WITH_CONTENT = ['select', 'datalist', 'textarea', 'object', 'embed', 'applet', 'frameset', 'canvas']

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: Object.keys(ALLOWED_ATTRIBUTES),
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ADD_FORBID_CONTENTS: DROPPED_WITH_CONTENT,
}

/**
 * Inline style properties that only change how text and pictures look inside their own block.
 * Anything that can lift a block out of the flow or over the app (position, z-index, transform,
 * negative margins, animation, filter, content, display, ...) is not here.
 */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'line-height',
  'vertical-align',
])
/** Sizes a picture may carry; it still never grows past the width of its block. */
const IMAGE_STYLE_PROPERTIES = new Set(['width', 'max-width', 'height'])
const MARGINS = /^margin(-|$)/

/**
 * A style is dropped whole when it holds CSS escapes, comments, quotes, at-rules, blocks or markup:
 * with none of these a declaration cannot hide a property name or a value from the checks below.
 */
const UNSAFE_STYLE = /[\\"'<>@{}!]|\/\*|\*\//
const VALUE_CHARACTERS = /^[a-z0-9#%.,()\s/+-]+$/
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])

/** The declarations of an inline style that are harmless on this element, or '' for none. */
export function cleanStyle(style: string, tagName: string): string {
  if (UNSAFE_STYLE.test(style)) return ''
  const isImage = tagName.toLowerCase() === 'img'
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase()
    if (!STYLE_PROPERTIES.has(property) && !(isImage && IMAGE_STYLE_PROPERTIES.has(property))) continue
    if (!isHarmlessValue(property, value)) continue
    kept.push(`${property}:${value}`)
  }
  return kept.join(';')
}

function isHarmlessValue(property: string, value: string) {
  if (!value || !VALUE_CHARACTERS.test(value)) return false
  // Only colour functions: no url(), expression(), calc(), var(), env(), attr(), image-set(), ...
  for (const [, name] of value.matchAll(/([a-z-]*)\s*\(/g)) if (!COLOUR_FUNCTIONS.has(name)) return false
  // A negative margin pulls a block over the content around it.
  if (MARGINS.test(property) && /(^|[\s(,])-/.test(value)) return false
  return true
}

const WEB_PROTOCOLS = new Set(['http:', 'https:'])
const IMAGE_DATA = /^data:image\/(png|jpeg|gif|webp)[;,]/i

/** A picture address the app may load: http(s) (relative ones resolve to the app's own host) or an inline raster image. */
export function isAllowedImageSource(src: string, base: string): boolean {
  if (IMAGE_DATA.test(src.trim())) return true
  const url = parseUrl(src, base)
  return !!url && WEB_PROTOCOLS.has(url.protocol)
}

/** A link the student may follow, outside the app: an absolute http(s) address or a phone number. */
export function isAllowedLinkTarget(href: string): boolean {
  const url = parseUrl(href)
  return !!url && (WEB_PROTOCOLS.has(url.protocol) || url.protocol === 'tel:')
}

function parseUrl(value: string, base?: string) {
  try {
    return new URL(value, base)
  } catch {
    return null
  }
}

/**
 * Keeps an attribute only on its own elements and with a value that cannot act or restyle the app;
 * relative picture addresses are read against the document the text is shown in.
 */
function attributeCheck(win: { document: Document }) {
  return (node: Element, event: UponSanitizeAttributeHookEvent) => {
    const tag = node.nodeName.toLowerCase()
    const where = ALLOWED_ATTRIBUTES[event.attrName]
    if (!where || (where !== '*' && !where.includes(tag))) {
      event.keepAttr = false
      return
    }
    if (event.attrName === 'style') {
      event.attrValue = cleanStyle(event.attrValue, tag)
      event.keepAttr = event.attrValue !== ''
    } else if (event.attrName === 'src') {
      event.keepAttr = isAllowedImageSource(event.attrValue, win.document.baseURI)
    } else if (event.attrName === 'href') {
      event.keepAttr = isAllowedLinkTarget(event.attrValue)
    } else if (NUMBER_ATTRIBUTES.has(event.attrName)) {
      event.keepAttr = /^\d{1,4}%?$/.test(event.attrValue)
    }
  }
}

/** Every remaining link opens outside the app, never in its own window. */
function openLinksOutside(node: Element) {
  if (node.nodeName.toLowerCase() !== 'a' || !node.hasAttribute('href')) return
  node.setAttribute('target', '_blank')
  node.setAttribute('rel', 'noopener noreferrer')
}

/** A sanitiser with the exam-content rules, bound to one window (the browser's, or jsdom's in tests). */
export function createExamPurifier(win: WindowLike & { document: Document }): Purifier {
  const purifier = DOMPurify(win)
  purifier.setConfig(CONFIG)
  purifier.addHook('uponSanitizeAttribute', attributeCheck(win))
  purifier.addHook('afterSanitizeAttributes', openLinksOutside)
  return purifier
}

let shared: Purifier | null | undefined

function examPurifier(): Purifier | null {
  if (shared === undefined) {
    const purifier = typeof window === 'undefined' ? null : createExamPurifier(window)
    shared = purifier?.isSupported ? purifier : null
  }
  return shared
}

/** Server HTML made safe to insert: exam content and its formatting, nothing that can act or cover the app. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  // Without a "<" the browser can only make text of it: nothing to sanitise (most question texts are plain).
  if (!html.includes('<')) return html
  const purifier = examPurifier()
  // Without a DOM to sanitise with, show the text rather than trust the markup.
  if (!purifier) return escapeHtml(html)
  return purifier.sanitize(html)
}

function escapeHtml(text: string) {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)
}
