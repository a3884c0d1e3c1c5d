// Key-value storage. Reads come from an in-memory copy that prepare() fills
// before the app mounts, so immediate reads work on every platform. Every write
// and removal updates the copy at once and then reaches the backend through one
// ordered queue, so a removal is never undone by an earlier deferred write.
import { isNative } from './native'

export interface StorageBackend {
  /** Every stored key with its raw JSON text. */
  loadAll(): Promise<Record<string, string>>
  write(key: string, json: string): Promise<void>
  remove(key: string): Promise<void>
}

const cache = new Map<string, unknown>()
let queue: Promise<void> = Promise.resolve()
let backend: StorageBackend | null = null

function enqueue(op: () => Promise<void>): Promise<void> {
  // A failed write leaves the copy in place for this run; it is not reported.
  queue = queue.then(op).catch(() => undefined)
  return queue
}

function parse(json: string): unknown {
  try {
    return JSON.parse(json)
  } catch {
    // Written by something other than this app: keep the raw text.
    return json
  }
}

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

export const storage = {
  /** Fills the copy from the backend; call once before mounting. */
  async prepare(next?: StorageBackend): Promise<void> {
    backend = next ?? (await defaultBackend())
    cache.clear()
    const all = await backend.loadAll().catch(() => ({}) as Record<string, string>)
    for (const [key, json] of Object.entries(all)) cache.set(key, parse(json))
  },

  /** The stored value, or undefined when the key is absent. */
  getSync<T = unknown>(key: string): T | undefined {
    return copy(cache.get(key)) as T | undefined
  },

  /** Deferred read: answers after every write issued before it has landed. */
  async get<T = unknown>(key: string): Promise<T | undefined> {
    await queue
    return storage.getSync<T>(key)
  },

  /** Immediate write: readable at once; persisted in order. */
  setSync(key: string, value: unknown): void {
    void storage.set(key, value)
  },

  /** Deferred write: resolves once the value has reached the backend. */
  set(key: string, value: unknown): Promise<void> {
    if (value === undefined) return storage.remove(key)
    let json: string | undefined
    try {
      json = JSON.stringify(value)
    } catch {
      // Circular or BigInt: nothing storable, so the stored value stays.
    }
    if (json === undefined) return Promise.resolve()
    cache.set(key, parse(json))
    return enqueue(() => backend?.write(key, json) ?? Promise.resolve())
  },

  removeSync(key: string): void {
    void storage.remove(key)
  },

  remove(key: string): Promise<void> {
    cache.delete(key)
    return enqueue(() => backend?.remove(key) ?? Promise.resolve())
  },

  /** Resolves when every queued write and removal has landed. */
  flush(): Promise<void> {
    return queue
  },
}

/** Each key in localStorage under its own name, its value JSON-encoded. */
export const localStorageBackend: StorageBackend = {
  async loadAll() {
    const all: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key !== null) all[key] = localStorage.getItem(key) ?? ''
    }
    return all
  },
  async write(key, json) {
    localStorage.setItem(key, json)
  },
  async remove(key) {
    localStorage.removeItem(key)
  },
}

/** Keys kept in the system's secure store on phones. */
const SECURE_KEYS = new Set(['userToken'])

async function nativeBackend(): Promise<StorageBackend> {
  const [{ Preferences }, { SecureStoragePlugin }] = await Promise.all([
    import('@capacitor/preferences'),
    import('capacitor-secure-storage-plugin'),
  ])
  return {
    async loadAll() {
      const all: Record<string, string> = {}
      const { keys } = await Preferences.keys()
      await Promise.all(
        keys.map(async (key) => {
          const { value } = await Preferences.get({ key })
          if (value !== null) all[key] = value
        }),
      )
      for (const key of SECURE_KEYS) {
        const value = await SecureStoragePlugin.get({ key }).then(
          (r) => r.value,
          () => null,
        )
        if (value !== null) all[key] = value
      }
      return all
    },
    async write(key, json) {
      if (SECURE_KEYS.has(key)) await SecureStoragePlugin.set({ key, value: json })
      else await Preferences.set({ key, value: json })
    },
    async remove(key) {
      if (SECURE_KEYS.has(key)) await SecureStoragePlugin.remove({ key }).catch(() => undefined)
      else await Preferences.remove({ key })
    },
  }
}

async function defaultBackend(): Promise<StorageBackend> {
  return isNative() ? nativeBackend() : localStorageBackend
}
