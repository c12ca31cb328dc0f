// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it('keeps formatting and pictures, drops scripts, handlers and javascript: links', () => {
    const html = sanitizeHtml('<p style="color:red">关于<b>我们</b><img src="/a.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a></p>')
    expect(html).toContain('<b>我们</b>')
    expect(html).toContain('<img src="/a.png">')
    expect(html).not.toMatch(/script|onerror|javascript:/)
  })

  it('passes plain text through as it is, entities included, and still cleans text that holds markup', () => {
    expect(sanitizeHtml('函数 y = x² 的对称轴 &amp; 顶点')).toBe('函数 y = x² 的对称轴 &amp; 顶点')
    const holder = document.createElement('div')
    holder.innerHTML = sanitizeHtml('a &lt;img src=x onerror=alert(1)&gt; b')
    expect(holder.children.length).toBe(0)
    expect(sanitizeHtml('1 < 2 <img src=x onerror=alert(1)>')).not.toContain('onerror')
  })

  it('gives the empty text for no html', () => {
    expect(sanitizeHtml(undefined)).toBe('')
  })
})
