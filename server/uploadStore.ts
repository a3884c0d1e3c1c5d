// Uploaded files, kept on disk in a temporary folder of this server's own so
// that large videos never sit in memory. Reset empties it; close removes it.
import { createWriteStream, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { pipeline } from 'node:stream/promises'
import type { Readable } from 'node:stream'

export interface StoredUpload {
  /** The file's name under /uploads/ and in the folder. */
  name: string
  /** The upload kind it was sent as (`avatar`, `message`, ...). */
  kind: string
  /** Its media type, as its content showed it. */
  mime: string
  /** The member who uploaded it. */
  uid: number
  size: number
}

/** Enough of a file's start to tell its media type. */
const HEAD_BYTES = 64
/** Files still being received carry this prefix, so that nothing serves them. */
const INCOMING = '.incoming-'

export class UploadStore {
  readonly dir = mkdtempSync(join(tmpdir(), 'lunvo-uploads-'))
  private files = new Map<string, StoredUpload>()

  get(name: string): StoredUpload | undefined {
    return this.files.get(name)
  }

  /**
   * Streams a file into the folder under a name of its own; its path and its
   * first bytes. The caller keeps it or discards it.
   */
  async receive(source: Readable): Promise<{ path: string; head: Buffer }> {
    const path = join(this.dir, `${INCOMING}${randomBytes(8).toString('hex')}`)
    try {
      await pipeline(source, createWriteStream(path, { flags: 'wx' }))
      const file = await open(path)
      try {
        const head = Buffer.alloc(HEAD_BYTES)
        const { bytesRead } = await file.read(head, 0, HEAD_BYTES, 0)
        return { path, head: head.subarray(0, bytesRead) }
      } finally {
        await file.close()
      }
    } catch (error) {
      this.discard(path)
      throw error
    }
  }

  /** Keeps a received file under its upload's name. */
  keep(path: string, upload: StoredUpload): StoredUpload {
    renameSync(path, join(this.dir, upload.name))
    this.files.set(upload.name, upload)
    return upload
  }

  discard(path: string): void {
    rmSync(path, { force: true })
  }

  /** Every file gone; the folder stays for the next upload. */
  clear(): void {
    this.files.clear()
    let names: string[]
    try {
      names = readdirSync(this.dir)
    } catch {
      return // closed already
    }
    for (const name of names) rmSync(join(this.dir, name), { force: true })
  }

  /** The folder itself gone. */
  close(): void {
    this.files.clear()
    rmSync(this.dir, { recursive: true, force: true })
  }
}

/** The stored file an address names, by its name under /uploads/; null for any other address. */
function uploadName(address: string): string | null {
  let path: string
  try {
    path = new URL(address, 'http://local.invalid').pathname
  } catch {
    return null
  }
  return /^\/uploads\/([^/]+)$/.exec(path)?.[1] ?? null
}

/**
 * True when the address is one the upload answered to this member for this
 * kind (this server's own, as the upload wrote it). The same path on another
 * host would let a picture change after it was accepted, and another member's
 * picture is public but not this member's to take.
 */
export function ownUpload(
  store: UploadStore,
  uid: number,
  address: unknown,
  origin: string,
  kind: string,
): boolean {
  if (typeof address !== 'string') return false
  const name = uploadName(address)
  if (!name || address !== `${origin}/uploads/${name}`) return false
  const stored = store.get(name)
  return stored?.kind === kind && stored.uid === uid
}
