import DOMPurify from 'dompurify'

/** Server HTML made safe to insert: no scripts, event handlers or javascript: links. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  // Without a "<" the browser can only make text of it: nothing to sanitise (most question texts are plain).
  if (!html.includes('<')) return html
  // Without a DOM to sanitise with, show the text rather than trust the markup.
  if (!DOMPurify.isSupported) return escapeHtml(html)
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}

function escapeHtml(text: string) {
  return text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)
}
