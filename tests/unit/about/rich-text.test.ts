/*
 * Feeds hostile and ordinary markup through the sanitiser, sorts link addresses into screen, web
 * or nothing, and taps links in a mounted RichText to see where they lead. Two DOM behaviours are
 * patched first, at module level, so they are in place before any test calls sanitizeHtml. The
 * sanitiser cases go through clean, which parses the result again and asks selectors about it. The
 * component cases start from a freshly restarted navigation stack and read the outcome from that
 * stack, the fake browser and the fake dialogs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { linkTarget, sanitizeHtml } from '@/components/rich-text/sanitize'
import RichText from '@/components/rich-text/RichText.vue'
import { navigation } from '@/platform/navigation'
import { fakes } from '../../support/fakes'
import { settle, stackKeys, standInLoaders, STAND_IN_PATHS } from '../../support/screens'
import { setScreenLoaders } from '@/platform/navigation/registry'

// DOMPurify leans on two browser behaviours that happy-dom lacks; both are put
// in place before the sanitiser makes its instance, which captures them.
//
// 1. A browser has one nodeName getter, on Node.prototype, and DOMPurify reads
//    names through it. happy-dom puts the getter on each node class and leaves
//    Node.prototype's answering "", so every element would lose its name.
const nodeNameOfNode = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!.get!
// Being configurable matters because the property already exists on Node.prototype and is replaced
// here. The original getter was saved above, before this call, so it can still serve as the
// fallback.
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node) {
    // The walk starts at the node's own class and stops short of Node.prototype. Going one step
    // further would find this very getter and call it without end.
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype;) {
      const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
      if (getter) return getter.call(this)
      proto = Object.getPrototypeOf(proto)
    }
    // Reached when no class between the node and Node.prototype has a nodeName getter of its own.
    return nodeNameOfNode.call(this)
  },
})

// 2. A browser's NodeIterator steps back when the node it stands on is removed,
//    so the walk goes on with what followed (or replaced) it; happy-dom's stops
//    or skips, which would leave the fields of a removed form unchecked.
function following(node: Node, root: Node): Node | null {
  // Document order goes into the children first. In a div holding a p with a b inside, followed by
  // an i, the steps are div, p, b, i.
  if (node.firstChild) return node.firstChild
  // With no child left, the nearest next sibling of the node or of an ancestor comes next: from b,
  // which has none, the loop climbs to p and returns i. It ends at root, so nothing beside root is
  // visited.
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling
  }
  return null
}
/**
 * The mirror of following: the deepest last descendant of the previous sibling, or the parent when
 * there is no previous sibling. Root has nothing before it inside the walk, hence null.
 */
function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let n = node.previousSibling
  if (!n) return node.parentNode
  while (n.lastChild) n = n.lastChild
  return n
}
/**
 * Finds the object in the prototype chain that itself holds the key, so the replacement overwrites
 * the method where it is defined. The key must exist somewhere in the chain; otherwise the loop
 * runs off its end to null and throws a TypeError.
 */
function ownerOf(object: object, key: string): Record<string, unknown> {
  let proto = object
  while (!Object.prototype.hasOwnProperty.call(proto, key)) proto = Object.getPrototypeOf(proto)
  return proto as Record<string, unknown>
}
// Offers just root and nextNode, which is why the result needs a cast. The position lives in two
// closed-over variables: reference, the node returned last, and before, the node in front of it.
ownerOf(document, 'createNodeIterator').createNodeIterator = function (root: Node, whatToShow = 0xffffffff) {
  let reference: Node | null = null
  let before: Node | null = null
  // Bit nodeType - 1 of the mask decides. An element (type 1) needs bit 0, a text node (type 3)
  // bit 2 and a comment (type 8) bit 7, which is the value 128.
  const shown = (n: Node) => ((whatToShow >>> (n.nodeType - 1)) & 1) === 1
  const iterator = {
    root,
    nextNode(): Node | null {
      // If the last node has left the tree, the walk resumes from the node that stood before it,
      // so whatever now follows that spot is visited next. When a form is replaced by its fields,
      // the first field comes up.
      const from = reference && !root.contains(reference) ? before : reference
      // Without any reference yet, the walk begins at root itself, not at its first child.
      let n = from ? following(from, root) : reference ? null : root
      while (n && !shown(n)) n = following(n, root)
      // The predecessor has to be worked out now, while the node is still attached; once removed
      // it has no siblings or parent to ask. When nothing is left both variables keep their
      // values.
      if (n) [reference, before] = [n, preceding(n, root)]
      return n
    },
  }
  return iterator as unknown as NodeIterator
}

/** The sanitised HTML, parsed again so the test reads elements rather than text. */
function clean(html: string, allowHttp = false): HTMLElement {
  const box = document.createElement('div')
  // Script elements inserted through innerHTML do not run, so one that slipped through would be
  // found as an element and not executed here.
  box.innerHTML = sanitizeHtml(html, { allowHttp })
  return box
}

describe('sanitizeHtml', () => {
  // The selector in each row names what must be gone. In the line-break row the \n is a real
  // newline, which URL parsing strips, so the address would still count as javascript:.
  it.each([
    ['a script', '<p>协议</p><script>window.hacked = 1</script>', 'script'],
    ['an inline handler', '<img src="/static/a.png" onerror="window.hacked = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', 'a[href]'],
    ['a javascript: link hidden by a line break', '<a href="java\nscript:alert(1)">点我</a>', 'a[href]'],
    ['a data: link', '<a href="data:text/html,<b>x</b>">点我</a>', 'a[href]'],
    ['a style sheet', '<style>body { display: none }</style><p>协议</p>', 'style'],
    ['a style attribute', '<p style="position:fixed;inset:0">协议</p>', '[style]'],
    ['a class from the server', '<p class="van-overlay">协议</p>', '[class]'],
    ['an iframe', '<p>看</p><iframe name="ad"></iframe><p>完</p>', 'iframe'],
    [
      'a form with its fields',
      '<form action="https://evil.example/"><input name="p"><button>提交</button></form>',
      'form, input, button',
    ],
    [
      'an embedded object',
      '<object data="https://evil.example/x.swf"></object><embed src="x.swf">',
      'object, embed',
    ],
    ['an svg with a script', '<svg><script>window.hacked = 1</script></svg>', 'svg, script'],
  ])('removes %s', (_, html, selector) => {
    // A selector list matches if any of its parts does, so null for "form, input, button" means
    // that none of the three is left.
    expect(clean(html).querySelector(selector)).toBeNull()
  })

  it('keeps the text of a link whose address it removed', () => {
    expect(clean('<a href="javascript:alert(1)">点我</a>').textContent).toBe('点我')
  })

  it.each([
    [
      'text and headings',
      '<h2>用户协议</h2><h3>一、注册</h3><p>欢迎使用<strong>Lunvo</strong></p>',
      'h2, h3, p, strong',
    ],
    ['lists', '<ul><li>一</li></ul><ol><li>二</li></ol>', 'ul > li, ol > li'],
    [
      'a picture',
      '<img src="/static/about/logo.png" alt="Lunvo" width="120">',
      'img[src="/static/about/logo.png"][alt="Lunvo"]',
    ],
    ['a screen link', '<a href="/pages/home/help">帮助中心</a>', 'a[href="/pages/home/help"]'],
    [
      'an https link',
      '<a href="https://lunvo.example.com/faq">官网</a>',
      'a[href="https://lunvo.example.com/faq"]',
    ],
    ['a table', '<table><tr><td>会员</td></tr></table>', 'table td'],
  ])('keeps %s', (_, html, selector) => {
    // The attribute selectors compare whole values, so an address that was rewritten on the way
    // would fail as well as one that was dropped.
    expect(clean(html).querySelector(selector)).not.toBeNull()
  })

  it('makes pictures load lazily', () => {
    const img = clean('<img src="/static/about/logo.png">').querySelector('img')
    expect(img?.getAttribute('loading')).toBe('lazy')
  })

  it.each([
    [false, null],
    [true, 'http://127.0.0.1:8080/faq'],
  ])('with http allowed %s, an http link keeps the address %s', (allowHttp, href) => {
    const link = clean('<a href="http://127.0.0.1:8080/faq">说明</a>', allowHttp).querySelector('a')
    // A missing link gives undefined and a missing attribute gives null; both are folded into
    // null, so the first row holds whether the element or just its address went.
    expect(link?.getAttribute('href') ?? null).toBe(href)
  })

  // Values of unknown type are accepted and must give the empty string instead of throwing.
  it.each([[undefined], [null], [42], [{ html: '<p>x</p>' }], ['']])(
    'gives the empty text for %j',
    (value) => {
      expect(sanitizeHtml(value)).toBe('')
    },
  )
})

describe('linkTarget', () => {
  // A screen path may lack its leading slash and keeps its query, and outer spaces are trimmed.
  // Text that merely contains a screen path after another scheme gives null, while an https
  // address stays a web address even if its path begins with /pages/. An upper-case scheme comes
  // back in lower case.
  it.each([
    ['/pages/home/help', { kind: 'screen', path: '/pages/home/help' }],
    ['pages/home/aboutus_view?type=3', { kind: 'screen', path: 'pages/home/aboutus_view?type=3' }],
    [' /pages/home/help ', { kind: 'screen', path: '/pages/home/help' }],
    ['https://lunvo.example.com/faq', { kind: 'web', url: 'https://lunvo.example.com/faq' }],
    ['HTTPS://lunvo.example.com/pages/x', { kind: 'web', url: 'https://lunvo.example.com/pages/x' }],
    ['http://lunvo.example.com/', null],
    ['javascript:alert(1)', null],
    ['javascript:alert(1)//pages/home/help', null],
    ['data:text/html,pages/home/help', null],
    ['mailto:kefu@lunvo.example.com', null],
    ['/static/about/logo.png', null],
    ['#top', null],
    ['', null],
    [null, null],
  ])('sends %j to %j', (href, target) => {
    expect(linkTarget(href, false)).toEqual(target)
  })

  it('counts http as a web address only when the build allows it', () => {
    expect(linkTarget('http://127.0.0.1:8080/faq', true)).toEqual({
      kind: 'web',
      url: 'http://127.0.0.1:8080/faq',
    })
  })
})

describe('RichText', () => {
  // One link for each outcome: a screen with a loader, a screen path without one, a web address
  // around a picture, and a script address.
  const HTML = [
    '<p>详见<a href="/pages/home/help">帮助中心</a>与<a href="pages/nowhere/x">旧页面</a></p>',
    '<p><a href="https://lunvo.example.com/faq"><img src="/static/about/logo.png" alt="官网"></a></p>',
    '<p><a href="javascript:window.hacked=1">点我</a></p>',
  ].join('')

  // Loaders go in before the restart, which already needs one for the first screen. The help
  // screen is added explicitly, and the restart leaves a single entry on the stack for the later
  // comparisons.
  beforeEach(async () => {
    setScreenLoaders(standInLoaders([...STAND_IN_PATHS, 'pages/home/help']))
    await navigation.restart('/pages/home/aboutus')
  })

  // Finds a link by its text or by the alt text of a picture in it. The click goes to the picture
  // where there is one, so it has to bubble up to reach the link. It must also be cancelable, or
  // defaultPrevented would stay false whatever the handler did.
  function tap(wrapper: ReturnType<typeof mount>, text: string) {
    const link = wrapper.findAll('a').find((a) => a.text() === text || a.find(`img[alt="${text}"]`).exists())
    if (!link) throw new Error(`no link "${text}"`)
    const target = link.find('img').exists() ? link.find('img') : link
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    target.element.dispatchEvent(event)
    return event
  }

  it('opens a screen path inside the app', async () => {
    const wrapper = mount(RichText, { props: { html: HTML } })
    const event = tap(wrapper, '帮助中心')
    await settle()
    // The default must be prevented for opened links too, or the browser would follow the href on
    // top of the in-app navigation.
    expect(event.defaultPrevented).toBe(true)
    expect(stackKeys()).toEqual(['home/aboutus', 'home/help'])
    expect(fakes.browser.opened).toEqual([])
  })

  it('asks to upgrade for a screen this version lacks', async () => {
    const wrapper = mount(RichText, { props: { html: HTML } })
    tap(wrapper, '旧页面')
    await settle()
    // Comparing the whole list also proves that exactly one dialog was shown.
    expect(fakes.ui.dialogs).toEqual([expect.objectContaining({ confirmText: '升级' })])
    expect(stackKeys()).toEqual(['home/aboutus'])
  })

  it('opens an https address in the system browser, also from a picture inside the link', async () => {
    const wrapper = mount(RichText, { props: { html: HTML } })
    const event = tap(wrapper, '官网')
    await settle()
    expect(event.defaultPrevented).toBe(true)
    expect(fakes.browser.opened).toEqual(['https://lunvo.example.com/faq'])
    expect(stackKeys()).toEqual(['home/aboutus'])
  })

  it('does nothing for a javascript: link', async () => {
    const wrapper = mount(RichText, { props: { html: HTML } })
    const event = tap(wrapper, '点我')
    await settle()
    expect(event.defaultPrevented).toBe(true)
    expect((window as { hacked?: number }).hacked).toBeUndefined()
    expect(fakes.browser.opened).toEqual([])
    expect(fakes.ui.dialogs).toEqual([])
    expect(stackKeys()).toEqual(['home/aboutus'])
  })

  it('keeps going when the system browser cannot open', async () => {
    // Makes the fake browser refuse to open; the text must still be rendered afterwards.
    fakes.browser.fail = true
    const wrapper = mount(RichText, { props: { html: HTML } })
    tap(wrapper, '官网')
    await settle()
    expect(wrapper.text()).toContain('帮助中心')
  })

  it('shows the new text when the html changes', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>旧</p>' } })
    // The new value has to pass through the sanitiser as the first one did, so the script is gone
    // after the update as well.
    await wrapper.setProps({ html: '<h2>新</h2><script>window.hacked=1</script>' })
    expect(wrapper.find('h2').text()).toBe('新')
    expect(wrapper.find('script').exists()).toBe(false)
  })
})
