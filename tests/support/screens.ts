// Stand-in screens that log their lifecycle, and helpers to drive the stack.
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import {
  navigation,
  navState,
  NavigationHost,
  onHide,
  onLoad,
  onShow,
  onTabItemTap,
  onUnload,
  reportUncaught,
} from '@/platform/navigation'
import type { ScreenLoader } from '@/platform/navigation/registry'

/** "user/index:load?id=12", "index/index:show", ... in the order they happened. */
export const screenLog: string[] = []

export const STAND_IN_PATHS = [
  'pages/index/index',
  'pages/message/list',
  'pages/home/index',
  'pages/user/index',
  'pages/article/view',
  'pages/home/aboutus',
  'pages/login/index',
  'pages/seting/index',
]

function routeOf(path: string): string {
  return path.replace(/^pages\//, '')
}

/** `extra` runs in the screen's setup, for a hook or a fact a test needs. */
export function standInScreen(path: string, extra?: () => void): Component {
  const key = routeOf(path)
  return defineComponent({
    name: `StandIn:${key}`,
    setup() {
      screenLog.push(`${key}:setup`)
      extra?.()
      onLoad((query) => {
        const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
        screenLog.push(`${key}:load${pairs.length ? `?${pairs.join('&')}` : ''}`)
      })
      onShow(() => screenLog.push(`${key}:show`))
      onHide(() => screenLog.push(`${key}:hide`))
      onUnload(() => screenLog.push(`${key}:unload`))
      onTabItemTap(() => screenLog.push(`${key}:tabTap`))
      return () => h('p', { 'data-stand-in': key }, key)
    },
  })
}

/** Loaders for the stand-in screens; `extras` adds setup code to some of them. */
export function standInLoaders(
  paths: readonly string[] = STAND_IN_PATHS,
  extras: Record<string, () => void> = {},
): Record<string, ScreenLoader> {
  return Object.fromEntries(
    paths.map((path) => [path, () => Promise.resolve({ default: standInScreen(path, extras[path]) })]),
  )
}

/** Lets queued navigations, dialog answers and renders finish; safe under fake timers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await navigation.settled()
    await nextTick()
  }
}

/** The screen framework drawn for real, so the screens' hooks run; errors end where the app's do. */
export async function mountNavigation(options: { inDocument?: boolean } = {}) {
  const wrapper = mount(NavigationHost, {
    global: { config: { errorHandler: reportUncaught } },
    attachTo: options.inDocument ? document.body : undefined,
  })
  await settle()
  return wrapper
}

/** The stack as route keys, bottom first. */
export function stackKeys(): string[] {
  return navState.stack.map((entry) => routeOf(entry.path))
}

export function topQuery(): Record<string, string> {
  return { ...navState.stack[navState.stack.length - 1]?.query }
}

/** The framework drawn, on the home tab, with an empty log. */
export async function startOnHome() {
  const wrapper = await mountNavigation()
  await navigation.switchTab('/pages/index/index')
  await settle()
  screenLog.length = 0
  return wrapper
}
