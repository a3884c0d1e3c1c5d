// Facts about the phone and this build, gathered once before the app mounts so
// that every request can read them synchronously.
import { config } from '@/config'
import { isNative, nativePlatform } from './native'

export interface DeviceFacts {
  /** 'android', 'ios', or 'web' in a browser. */
  platform: string
  language: string
  model: string
  /** The system and its version, e.g. "Android 14" or "iOS 17.4". */
  system: string
  deviceId: string
  /** Height of the status bar in px (0 where the page does not reach under it). */
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
}

export interface AppFacts {
  versionName: string
  versionCode: number
}

export interface DeviceSource {
  facts(): Promise<Omit<DeviceFacts, 'statusBarHeight' | 'windowHeight' | 'windowWidth'>>
  app(): Promise<AppFacts>
}

const DEVICE_ID_KEY = 'lunvo_device_id'

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) ? Math.round(height) : 0
}

// A browser has no device id; a random one kept in localStorage stands in.
function browserDeviceId(): string {
  try {
    let id = localStorage.getItem(DEVICE_ID_KEY)
    if (!id) {
      id = crypto.randomUUID?.() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`
      localStorage.setItem(DEVICE_ID_KEY, id)
    }
    return id
  } catch {
    return ''
  }
}

const capacitorSource: DeviceSource = {
  async facts() {
    if (!isNative()) {
      return {
        platform: 'web',
        language: navigator.language || 'zh-CN',
        model: navigator.userAgent.match(/\(([^;)]+)/)?.[1] ?? '',
        system: navigator.platform || '',
        deviceId: browserDeviceId(),
      }
    }
    const { Device } = await import('@capacitor/device')
    const [info, id, lang] = await Promise.all([
      Device.getInfo(),
      Device.getId().catch(() => ({ identifier: '' })),
      Device.getLanguageTag().catch(() => ({ value: '' })),
    ])
    const osName =
      info.operatingSystem === 'ios' ? 'iOS' : info.operatingSystem === 'android' ? 'Android' : ''
    return {
      platform: nativePlatform(),
      language: lang.value,
      model: info.model ?? '',
      system: `${osName} ${info.osVersion ?? ''}`.trim(),
      deviceId: id.identifier ?? '',
    }
  },
  async app() {
    if (!isNative()) return { versionName: config.versionName, versionCode: config.versionCode }
    const { App } = await import('@capacitor/app')
    const info = await App.getInfo().catch(() => null)
    return {
      versionName: info?.version || config.versionName,
      versionCode: Number(info?.build) || config.versionCode,
    }
  },
}

let facts: DeviceFacts = {
  platform: 'web',
  language: '',
  model: '',
  system: '',
  deviceId: '',
  statusBarHeight: 0,
  windowHeight: 0,
  windowWidth: 0,
}
let appFacts: AppFacts = { versionName: config.versionName, versionCode: config.versionCode }
let followingWindow = false

// Reading the window's size makes the browser lay the page out first; every
// request and screen reads the facts, so the size is kept as it changes instead.
function readWindowSize(): void {
  facts = { ...facts, windowHeight: window.innerHeight, windowWidth: window.innerWidth }
}

function followWindowSize(): void {
  if (typeof window === 'undefined') return
  readWindowSize()
  if (followingWindow) return
  followingWindow = true
  window.addEventListener('resize', readWindowSize, { passive: true })
}

export const device = {
  async prepare(source: DeviceSource = capacitorSource): Promise<void> {
    const [base, app] = await Promise.all([
      source.facts().catch(() => ({})),
      source.app().catch(() => ({ versionName: config.versionName, versionCode: config.versionCode })),
    ])
    facts = { ...facts, ...base, statusBarHeight: safeAreaTop() }
    followWindowSize()
    appFacts = app
  },
  facts(): DeviceFacts {
    return facts
  },
  app(): AppFacts {
    return appFacts
  },
  isIos(): boolean {
    return facts.platform === 'ios'
  },
  /** For tests: fixed facts. */
  set(next: Partial<DeviceFacts>, app?: Partial<AppFacts>): void {
    facts = { ...facts, ...next }
    if (app) appFacts = { ...appFacts, ...app }
  },
}
