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

  it('gives the empty text for no html', () => {
    expect(sanitizeHtml(undefined)).toBe('')
  })
})
