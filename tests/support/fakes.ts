// Recording stand-ins for the platform modules. setup.ts installs a fresh set
// before each test; tests read what was shown and opened from `fakes`.
import type { ActionSheetOptions, DialogOptions, DialogResult, ToastOptions, Ui } from '@/platform/ui'
import type { SystemBrowser } from '@/platform/browser'
import type { IconBadge } from '@/platform/badge'
import type { Orientation } from '@/platform/orientation'
import type { Push, PushTapHandler } from '@/platform/push'
import { storage, type StorageBackend } from '@/platform/storage'

export function createFakeUi() {
  const state = {
    toasts: [] as { message: string; options?: ToastOptions }[],
    dialogs: [] as DialogOptions[],
    sheets: [] as ActionSheetOptions[],
    loading: false,
    dialogAnswer: { confirm: false, cancel: true, content: '' } as DialogResult,
    sheetAnswer: -1,
    /** Every dialog from now on is answered this way (cancel until told otherwise). */
    answerDialogs(answer: Partial<DialogResult>) {
      state.dialogAnswer = { confirm: false, cancel: false, content: '', ...answer }
    },
    answerSheets(index: number) {
      state.sheetAnswer = index
    },
  }
  const impl: Ui = {
    toast: (message, options) => void state.toasts.push({ message, options }),
    hideToast: () => undefined,
    dialog(options) {
      state.dialogs.push(options)
      return Promise.resolve({ ...state.dialogAnswer })
    },
    actionSheet(options) {
      state.sheets.push(options)
      return Promise.resolve(state.sheetAnswer)
    },
    showLoading: () => void (state.loading = true),
    hideLoading: () => void (state.loading = false),
  }
  return Object.assign(state, { impl })
}

export function createFakeBrowser() {
  const state = { opened: [] as string[], fail: false }
  const impl: SystemBrowser = {
    open(url) {
      if (state.fail) return Promise.reject(new Error('no browser'))
      state.opened.push(url)
      return Promise.resolve()
    },
  }
  return Object.assign(state, { impl })
}

export function createFakeBadge() {
  const state = { counts: [] as number[] }
  const impl: IconBadge = { set: async (count) => void state.counts.push(count) }
  return Object.assign(state, { impl })
}

export function createFakeOrientation() {
  const state = { portraitLocks: 0 }
  const impl: Orientation = { lockPortrait: async () => void state.portraitLocks++ }
  return Object.assign(state, { impl })
}

export function createFakePush() {
  // A list, not a set: the same handler registered twice is two listeners.
  const handlers: PushTapHandler[] = []
  const state = {
    clientId: 'push-client-1',
    get listeners() {
      return handlers.length
    },
    /** A tap on a notification carrying `data`. */
    tap(data: unknown) {
      for (const handler of [...handlers]) handler(data)
    },
  }
  const impl: Push = {
    clientId: () => Promise.resolve(state.clientId),
    onTap(handler) {
      const registration = (data: unknown) => handler(data)
      handlers.push(registration)
      return () => {
        const at = handlers.indexOf(registration)
        if (at >= 0) handlers.splice(at, 1)
      }
    },
  }
  return Object.assign(state, { impl })
}

/**
 * Storage as the backend sees it: raw JSON per key, and the operations in the
 * order they landed. Writes can be held back to show ordering faults.
 */
export function createMemoryBackend(seed: Record<string, unknown> = {}) {
  const data = new Map<string, string>(Object.entries(seed).map(([k, v]) => [k, JSON.stringify(v)]))
  let gate: Promise<void> | null = null
  let openGate: (() => void) | null = null
  const state = {
    data,
    /** "write key" and "remove key", in landing order. */
    log: [] as string[],
    failWrites: false,
    /** The value a key holds in the backend, decoded; undefined when absent. */
    value(key: string): unknown {
      const json = data.get(key)
      return json === undefined ? undefined : JSON.parse(json)
    },
    /** Writes wait until the returned release is called (or the test ends). */
    holdWrites(): () => void {
      gate ??= new Promise<void>((resolve) => (openGate = resolve))
      return state.releaseWrites
    },
    releaseWrites() {
      openGate?.()
      gate = null
      openGate = null
    },
  }
  const impl: StorageBackend = {
    loadAll: async () => Object.fromEntries(data),
    async write(key, json) {
      if (gate) await gate
      if (state.failWrites) throw new Error('disk full')
      data.set(key, json)
      state.log.push(`write ${key}`)
    },
    async remove(key) {
      data.delete(key)
      state.log.push(`remove ${key}`)
    },
  }
  return Object.assign(state, { impl })
}

export type FakeUi = ReturnType<typeof createFakeUi>
export type FakeBrowser = ReturnType<typeof createFakeBrowser>
export type FakeBadge = ReturnType<typeof createFakeBadge>
export type FakeOrientation = ReturnType<typeof createFakeOrientation>
export type FakePush = ReturnType<typeof createFakePush>
export type MemoryBackend = ReturnType<typeof createMemoryBackend>

export interface Fakes {
  ui: FakeUi
  browser: FakeBrowser
  badge: FakeBadge
  orientation: FakeOrientation
  push: FakePush
  storage: MemoryBackend
}

/** The fakes of the running test; replaced before each test. */
export const fakes = {} as Fakes

/** Starts storage over with these values stored (JSON-encoded, as the app stores them). */
export async function seedStorage(values: Record<string, unknown>): Promise<MemoryBackend> {
  fakes.storage.releaseWrites()
  await storage.flush()
  fakes.storage = createMemoryBackend(values)
  await storage.prepare(fakes.storage.impl)
  return fakes.storage
}
