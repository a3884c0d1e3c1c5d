// Server HTML (agreements, notices) goes through here before it is shown. What
// is left is text, headings, lists, tables, pictures and links that lead
// somewhere the app is willing to go; everything that runs, submits, embeds or
// restyles is taken out.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { config } from '@/config'

/** Where a tapped link goes: an app screen, or the system browser. */
export type LinkTarget = { kind: 'screen'; path: string } | { kind: 'web'; url: string }

export interface SanitizeOptions {
  /** Plain http addresses count as web links; only the sandbox build allows them. */
  allowHttp?: boolean
}

const SCHEME = /^[a-z][a-z\d+.-]*:/i
// Browsers ignore tabs and line breaks inside an address ("java\nscript:"),
// so the scheme is read without them.
const IGNORED_IN_URL = /[\t\n\r]/g
const SCREEN_MARK = 'pages/'

/** Decides what a tap on a link with this href does; null means nothing. */
export function linkTarget(href: unknown, allowHttp: boolean = config.sandbox): LinkTarget | null {
  if (typeof href !== 'string') return null
  const cleaned = href.replace(IGNORED_IN_URL, '').trim()
  if (!cleaned) return null
  const scheme = SCHEME.exec(cleaned)?.[0].toLowerCase()
  // A screen path is relative; "https://x/pages/y" is a web address and
  // "javascript:...pages/" is nothing.
  if (!scheme) return cleaned.includes(SCREEN_MARK) ? { kind: 'screen', path: cleaned } : null
  if (scheme !== 'https:' && !(allowHttp && scheme === 'http:')) return null
  try {
    return { kind: 'web', url: new URL(cleaned).href }
  } catch {
    return null
  }
}

// Forms and embedded documents could post or navigate behind the member's back;
// style sheets could restyle the app around the text.
const FORBID_TAGS = [
  'style',
  'script',
  'noscript',
  'template',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'fieldset',
  'output',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'map',
  'area',
]
// Colours and class names from the server are never applied as they come.
const FORBID_ATTR = ['style', 'class', 'id', 'target', 'srcdoc', 'formaction']

const PURIFY_CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
}

let purifier: Purifier | null = null
let allowHttpNow = false

// A private instance, so the hooks below never touch another caller's DOMPurify.
function instance(): Purifier {
  if (purifier) return purifier
  const made = DOMPurify(window)
  made.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    const tag = node.tagName
    if (tag === 'A') {
      // A link the tap handler would drop keeps its text but loses its address.
      if (!linkTarget(node.getAttribute('href'), allowHttpNow)) node.removeAttribute('href')
    } else if (tag === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
  })
  purifier = made
  return made
}

/** The HTML with only what is safe to show; anything that is not text gives the empty text. */
export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || !html) return ''
  allowHttpNow = options.allowHttp ?? config.sandbox
  return instance().sanitize(html, PURIFY_CONFIG)
}
