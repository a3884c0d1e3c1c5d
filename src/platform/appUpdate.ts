// Downloading and installing an update package, restarting the app, and
// opening the app's store page. Android installs through our own AppInstaller
// plugin, whose native side the shell supplies; a browser has nothing to
// install, so only the sandbox build pretends to by reloading the page.
import ky from 'ky'
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { config, NETWORK_TIMEOUT_MS } from '@/config'
import { isNative } from './native'
import { systemBrowser } from './browser'

export interface DownloadResult {
  /** The HTTP status the package came with. */
  status: number
  /** Where the package now is: a local file path, or a blob: address in a browser. */
  filePath: string
}

export interface AppUpdater {
  /** Percent done, 0 to 100, or NaN when the size is unknown. */
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadResult>
  install(filePath: string): Promise<void>
  restart(): Promise<void>
  openStore(url: string): Promise<void>
}

/** Hosts the local server runs on; only the sandbox build may fetch from them over http. */
const SANDBOX_HOSTS = new Set(['127.0.0.1', 'localhost'])
const PACKAGE_FILE = 'lunvo-update.apk'

function parse(url: unknown): URL | null {
  if (typeof url !== 'string' || !url.trim()) return null
  try {
    return new URL(url.trim())
  } catch {
    return null
  }
}

function isSandboxHttp(parsed: URL, sandbox: boolean): boolean {
  return sandbox && parsed.protocol === 'http:' && SANDBOX_HOSTS.has(parsed.hostname)
}

/** A package may come only over https (or from the local server in the sandbox build). */
export function isAllowedPackageUrl(url: unknown, sandbox: boolean = config.sandbox): boolean {
  const parsed = parse(url)
  if (!parsed) return false
  return (parsed.protocol === 'https:' && !!parsed.hostname) || isSandboxHttp(parsed, sandbox)
}

/** A store page is an https page or an App Store address (itms-apps:). */
export function isAllowedStoreUrl(url: unknown, sandbox: boolean = config.sandbox): boolean {
  const parsed = parse(url)
  if (!parsed) return false
  return parsed.protocol === 'itms-apps:' || isAllowedPackageUrl(url, sandbox)
}

interface AppInstallerPlugin {
  /** Hands the package to the system installer; force false lets the system ask the member. */
  install(options: { filePath: string; force: boolean }): Promise<void>
  restart(): Promise<void>
}

const AppInstaller = registerPlugin<AppInstallerPlugin>('AppInstaller')

function percentOf(done: number, total: number): number {
  return total > 0 ? (done / total) * 100 : NaN
}

const browserUpdater: AppUpdater = {
  async download(url, onProgress) {
    const response = await ky.get(url.trim(), {
      timeout: NETWORK_TIMEOUT_MS,
      retry: 0,
      // The caller decides what a status other than 200 means.
      throwHttpErrors: false,
      onDownloadProgress: ({ transferredBytes, totalBytes }) =>
        onProgress(percentOf(transferredBytes, totalBytes)),
    })
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => undefined)
      return { status: response.status, filePath: '' }
    }
    return { status: 200, filePath: URL.createObjectURL(await response.blob()) }
  },
  async install(filePath) {
    // The package is held in memory; it goes whether or not it can be installed.
    if (filePath.startsWith('blob:')) URL.revokeObjectURL(filePath)
    if (!config.sandbox) throw new Error('此设备不支持安装更新')
  },
  async restart() {
    if (!config.sandbox) throw new Error('此设备不支持重启')
    location.reload()
  },
  openStore: (url) => systemBrowser.open(url),
}

const nativeUpdater: AppUpdater = {
  async download(url, onProgress) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const source = url.trim()
    let listener: PluginListenerHandle | null = null
    try {
      listener = await Filesystem.addListener('progress', (status) => {
        if (status.url === source) onProgress(percentOf(status.bytes, status.contentLength))
      })
      // The native download rejects on an error status, so a result means 200.
      const result = await Filesystem.downloadFile({
        url: source,
        path: PACKAGE_FILE,
        directory: Directory.Cache,
        progress: true,
        recursive: true,
        connectTimeout: NETWORK_TIMEOUT_MS,
        readTimeout: NETWORK_TIMEOUT_MS,
      })
      if (!result.path) throw new Error('安装包未保存')
      return { status: 200, filePath: result.path }
    } finally {
      await listener?.remove()
    }
  },
  install: (filePath) => AppInstaller.install({ filePath, force: false }),
  restart: () => AppInstaller.restart(),
  async openStore(url) {
    if (parse(url)?.protocol === 'itms-apps:') {
      // The shell hands a top-level navigation to another scheme to the system,
      // which opens the App Store.
      location.assign(url.trim())
      return
    }
    await systemBrowser.open(url.trim())
  },
}

function realUpdater(): AppUpdater {
  return isNative() ? nativeUpdater : browserUpdater
}

let impl: AppUpdater | null = null

function current(): AppUpdater {
  return impl ?? realUpdater()
}

// Every entry checks the address again, so no caller can skip the rule.
export const appUpdater: AppUpdater = {
  download(url, onProgress) {
    if (!isAllowedPackageUrl(url)) return Promise.reject(new Error('更新地址无效'))
    return current().download(url, onProgress)
  },
  install: (filePath) => current().install(filePath),
  restart: () => current().restart(),
  openStore(url) {
    if (!isAllowedStoreUrl(url)) return Promise.reject(new Error('商店地址无效'))
    return current().openStore(url)
  },
}

/** For tests: a fake in place of the real updater, or null for the real one. */
export function setAppUpdaterImpl(next: AppUpdater | null): void {
  impl = next
}
