export type Query = Record<string, string>

/** Splits "/path?a=1&b=2" into the page path (no leading "/") and its query record of texts. */
export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, ...rest] = url.split('?')
  const query: Query = {}
  const search = rest.join('?')
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

function safeDecode(text: string) {
  try {
    return decodeURIComponent(text)
  } catch {
    // Values are inserted as they are; a lone "%" must not break the page.
    return text
  }
}
