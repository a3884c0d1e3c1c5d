// Screen paths: "/pages/<area>/<screen>" with an optional "?key=value&..." query.

export type ScreenQuery = Record<string, string>

export interface ScreenTarget {
  /** Without the leading "/": pages/user/index. */
  path: string
  query: ScreenQuery
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseQuery(text: string): ScreenQuery {
  const query: ScreenQuery = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** Splits a screen url; null when it is not a screen path at all. */
export function parseScreenUrl(url: string): ScreenTarget | null {
  if (typeof url !== 'string') return null
  const trimmed = url.trim()
  const q = trimmed.indexOf('?')
  const path = (q < 0 ? trimmed : trimmed.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  if (!/^pages\/[^/?#]+\/[^/?#]+$/.test(path)) return null
  return { path, query: q < 0 ? {} : parseQuery(trimmed.slice(q + 1)) }
}

/** Builds "/path?k=v" with every value percent-encoded. */
export function buildScreenUrl(
  path: string,
  query: Record<string, string | number | boolean | undefined> = {},
): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  const base = `/${path.replace(/^\/+/, '')}`
  return pairs.length ? `${base}?${pairs.join('&')}` : base
}
