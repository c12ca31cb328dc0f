// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import katex from 'katex'
import RichText from './RichText.vue'
import FormulaText from './FormulaText.vue'
import { formulasSettled } from './typesetFormulas'
import { HOSTILE_HTML } from './richTextCorpus'
import { TYPESET_OPTIONS, typesetToTree } from './katexTree'
import { buildFormulaNode, type FormulaTree } from './formulaTree'

/** Mounted in the document, as on a page: formulas of texts that have left it are not typeset. */
const inDocument = { attachTo: document.body }

/**
 * Waits for `formulasSettled` before handing back the root, so that callers look at the finished
 * text and not at formulas still pending.
 */
async function typesetRichText(html: string) {
  const wrapper = mount(RichText, { props: { html }, ...inDocument })
  await formulasSettled()
  return wrapper.find('.rich-text').element
}

/** TeX that asks for links, pictures, the app's own classes and styles, or endless work. */
const HOSTILE_TEX = [
  '\\href{javascript:alert(1)}{解析}',
  '\\url{http://evil.test/}',
  '\\includegraphics{http://evil.test/x.png}',
  '\\htmlClass{van-overlay}{x}',
  '\\htmlId{app}{x}',
  '\\htmlStyle{position:fixed;top:0}{x}',
  '\\htmlData{onclick=alert(1)}{x}',
  '\\rule{10000em}{10000em}',
  '\\def\\a{\\a\\a}\\a',
  '\\gdef\\lim{\\href{javascript:alert(1)}{x}}\\lim',
  '\\text{&lt;img src=x onerror=alert(1)&gt;}',
]

/**
 * Written out apart from the list in `formulaTree`, so a tag dropped there is still caught here;
 * `video` and `audio` are added. Names are in lower case because `breaches` lowers them before
 * looking them up.
 */
const FORBIDDEN_ELEMENTS = new Set([
  'script',
  'a',
  'img',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'style',
  'link',
  'meta',
  'base',
  'video',
  'audio',
  'foreignobject',
  'use',
  'image',
  'animate',
  'set',
])

/** Every way the typeset text could act, restyle the app or reach out: none may be found. */
function breaches(root: Element): string[] {
  // Findings are collected as readable strings, so a failed comparison with an empty list prints
  // what got through. Only elements and attributes are examined: TeX left as text, as when a
  // formula falls back to its source, is no breach even if it spells out a link.
  const found: string[] = []
  for (const element of root.querySelectorAll('*')) {
    // SVG names keep their capitals in `localName`, as in `foreignObject`, and would miss the
    // lower-case set without this.
    const tag = element.localName.toLowerCase()
    // Pictures and links the sanitiser kept are its own business (its tests hold them); inside a formula there are none.
    const keptBySanitiser = (tag === 'img' || tag === 'a') && !element.closest('.formula')
    if (FORBIDDEN_ELEMENTS.has(tag) && !keptBySanitiser) found.push(`element ${tag}`)
    for (const { name, value } of element.attributes) {
      // An `href` is accepted on `a` alone, since links outside formulas may be kept. Its value
      // still goes through the next check, so a script address in such a link is reported.
      if (/^on/i.test(name) || ['xlink:href', 'id', 'srcset', 'ping'].includes(name) || (name === 'href' && tag !== 'a')) found.push(`attribute ${name} on ${tag}`)
      if (/alert|evil\.test|script:/i.test(value)) found.push(`${name}="${value}"`)
    }
    if (/van-|page-frame/.test(element.getAttribute('class') ?? '')) found.push(`class ${element.getAttribute('class')}`)
    const style = element.getAttribute('style') ?? ''
    if (/position|z-index|url\(|transform/i.test(style)) found.push(`style ${style}`)
    // Bounds the boxes a formula can draw: a `\rule` of 10000em would cover the page. Negative
    // lengths count by their size, so -30em is reported as well.
    for (const [, size] of style.matchAll(/(-?[\d.]+)em/g)) if (Math.abs(Number(size)) > 25) found.push(`size ${size}em`)
  }
  return found
}

describe('formulas in rich text', () => {
  it('typesets inline and displayed formulas in the sanitised text, and leaves the words around them', async () => {
    const root = await typesetRichText('<p>求 $\\lim_{x\\to 0}\\frac{\\sin x}{x}$ 的值：</p><p>$$\\int_0^1 x^2\\,dx = \\frac{1}{3}$$</p><p>售价 $5，折后 $4，另付 \\$2</p>')
    expect(root.querySelectorAll('.katex')).toHaveLength(2)
    expect(root.querySelectorAll('.formula--display .katex-display')).toHaveLength(1)
    expect(root.querySelector('.formula--pending')).toBeNull()
    // Reduces a paragraph to its text nodes, with a dot for any other node. This shows that a
    // formula sits in one element between untouched words, and that the prices stayed text while
    // `\$2` lost its backslash.
    const words = Array.from(root.querySelectorAll('p'), (p) => Array.from(p.childNodes, (node) => (node.nodeType === 3 ? node.nodeValue : '·')).join(''))
    expect(words).toEqual(['求 · 的值：', '·', '售价 $5，折后 $4，另付 $2'])
  })

  it.each([
    ['three matrices', '\\begin{pmatrix} 1 & 2 \\\\ 0 & 1 \\end{pmatrix}\\begin{pmatrix} 1 & 2 \\\\ 0 & 1 \\end{pmatrix} = \\begin{pmatrix} 1 & 4 \\\\ 0 & 1 \\end{pmatrix}'],
    ['a long series, put in over several frames', `e^{x} = 1 + x + ${Array.from({ length: 8 }, (_, n) => `\\frac{x^{${n + 2}}}{${n + 2}!}`).join(' + ')} + \\cdots`],
  ])('puts a large formula in whole (%s), its MathML where KaTeX puts it, as KaTeX typesets it', async (_name, tex) => {
    const root = await typesetRichText(`<p>$$${tex}$$</p>`)
    const expected = buildFormulaNode(document, typesetToTree(tex, true)!) as Element
    // Compares serialised markup, so the order of nodes and attributes must agree too, and a
    // formula put in only partly would fail.
    expect(root.querySelector('.formula')!.innerHTML).toBe(expected.outerHTML)
    // The `+` demands that the MathML comes directly before the visible HTML.
    expect(root.querySelector('.katex > .katex-mathml + .katex-html')).not.toBeNull()
  })

  it('shows a formula that cannot be typeset as its source, in plain text', async () => {
    // Three ways to fail: a missing brace, an environment never closed, and a macro that doubles
    // itself at every expansion and would never end without a limit.
    const root = await typesetRichText('设 $\\frac{1}{$ 与 $$\\begin{matrix}1$$ 及 $\\def\\a{\\a\\a}\\a$')
    expect(root.querySelector('.katex')).toBeNull()
    expect(Array.from(root.querySelectorAll('.formula--failed'), (el) => el.textContent)).toEqual(['$\\frac{1}{$', '$$\\begin{matrix}1$$', '$\\def\\a{\\a\\a}\\a$'])
    // The text equals the input exactly, so no error message or half-built formula is shown beside
    // the source.
    expect(root.textContent).toBe('设 $\\frac{1}{$ 与 $$\\begin{matrix}1$$ 及 $\\def\\a{\\a\\a}\\a$')
  })

  it('leaves formulas in code as written', async () => {
    const root = await typesetRichText('<code>$x$</code> 与 $y$')
    expect(root.querySelector('code')!.innerHTML).toBe('$x$')
    // The formula outside the code proves that typesetting did run; otherwise the untouched code
    // would show nothing.
    expect(root.querySelectorAll('.katex')).toHaveLength(1)
  })

  it('shows a formula typeset before at once, without waiting for a later task', async () => {
    await typesetRichText('$\\sum_{n=1}^{\\infty} \\frac{1}{n^2}$')
    const again = mount(RichText, { props: { html: '又见 $\\sum_{n=1}^{\\infty} \\frac{1}{n^2}$' }, ...inDocument })
    // Nothing is awaited between mounting and this check, so the formula must already be there
    // when `mount` returns.
    expect(again.find('.katex').exists()).toBe(true)
  })

  it('shows at once, and whole, a formula typeset long ago, after more than a hundred others', async () => {
    const first = '\\frac{a_{0}}{b}'
    await typesetRichText(`$${first}$`)
    // 130 different formulas come between the two uses of the first, so a store of results that
    // held only the latest hundred would have lost it.
    await typesetRichText(Array.from({ length: 130 }, (_, n) => `$x_{${n}}$`).join(' '))
    const again = mount(RichText, { props: { html: `又见 $${first}$` }, ...inDocument })
    // Comparing the whole markup, not just looking for `.katex`, also catches a formula that is
    // only partly in place at this moment.
    expect(again.find('.formula').element.innerHTML).toBe((buildFormulaNode(document, typesetToTree(first, false)!) as Element).outerHTML)
  })

  it('typesets the new text when the text changes', async () => {
    const wrapper = mount(RichText, { props: { html: '$a$' }, ...inDocument })
    await formulasSettled()
    await wrapper.setProps({ html: '$b$ 和 $c$' })
    await formulasSettled()
    // Two and not three: the formula of the replaced text must be gone.
    expect(wrapper.findAll('.katex')).toHaveLength(2)
  })
})

describe('formulas typeset away from the page', () => {
  it.each([
    ['\\frac{\\sin 3x}{x}', false],
    ['\\sqrt{1 - x^{2}} + \\overrightarrow{AB}', false],
    ['\\begin{pmatrix} 1 & 2 \\\\ 0 & 1 \\end{pmatrix}', true],
    ['\\color{#e33}{x} + \\left(\\int_{0}^{1} f(x)\\,dx\\right)^{2} + \\text{元}', true],
  ])('come back as the nodes KaTeX itself makes of %s', (tex, display) => {
    const direct = document.createElement('span')
    // `macros` is a new object for each render because KaTeX writes global definitions into the
    // one it is given, and these would carry over to later formulas.
    katex.render(tex, direct, { ...TYPESET_OPTIONS, displayMode: display, macros: {} })
    const built = buildFormulaNode(document, typesetToTree(tex, display)!) as Element
    // The same nodes, attributes in any order.
    expect(built.isEqualNode(direct.firstElementChild)).toBe(true)
    expect(built.querySelector('svg, math')).not.toBeNull()
  })

  it('refuse elements and attributes that could act or load, whatever a tree holds', () => {
    const tree: FormulaTree = {
      tag: 'span',
      attrs: { onclick: 'alert(1)', 'aria-hidden': 'true' },
      children: [
        { tag: 'img', attrs: { src: 'http://evil.test/x.png' }, children: [] },
        { tag: 'svg', ns: 'svg', attrs: { 'xlink:href': 'javascript:alert(1)' }, children: ['x'] },
      ],
    }
    // `onclick` and `xlink:href` are dropped while their elements stay. The `img` becomes an empty
    // text node and so leaves no trace, and `aria-hidden` passes because it matches no refused
    // name.
    expect((buildFormulaNode(document, tree) as Element).outerHTML).toBe('<span aria-hidden="true"><svg>x</svg></span>')
  })
})

describe('hostile text around and inside formulas', () => {
  it.each(HOSTILE_HTML)('%s: nothing can run, restyle the app or navigate', async (_name, payload) => {
    // Puts the payload in three places: between two formulas, inside a displayed one and inside an
    // inline one. It thus meets the sanitiser and the typesetter in the same text.
    const root = await typesetRichText(`$x^2$${payload}$\\frac{a}{b}$<p>$$${payload}$$</p>\\(${payload}\\)`)
    expect(breaches(root)).toEqual([])
    // Without this, a text that came out empty would also count as having no breaches.
    expect(root.querySelector('.katex')).not.toBeNull()
  })

  it.each(HOSTILE_TEX)('TeX %s gives no link, picture, class, id or oversized box', async (tex) => {
    // Tries the TeX both inline and displayed. Whether it gets typeset is not asked, since falling
    // back to the source is an acceptable outcome for the macro that never ends.
    const root = await typesetRichText(`$${tex}$ 与 $$${tex}$$`)
    expect(breaches(root)).toEqual([])
  })

  it('keeps plain text plain: markup in it stays text, and its formulas are typeset', async () => {
    const wrapper = mount(FormulaText, { props: { text: '<img src=x onerror=alert(1)> $\\frac{1}{2}$ <b>B</b>' }, ...inDocument })
    await formulasSettled()
    const root = wrapper.element as Element
    expect(root.querySelector('img, b')).toBeNull()
    expect(root.querySelectorAll('.katex')).toHaveLength(1)
    // Any element made from the markup would show as a further dot, so this proves that the
    // formula is the only element among the root's children.
    expect(Array.from(root.childNodes, (node) => (node.nodeType === 3 ? node.nodeValue : '·')).join('')).toBe('<img src=x onerror=alert(1)> · <b>B</b>')
    expect(breaches(root)).toEqual([])
  })
})
