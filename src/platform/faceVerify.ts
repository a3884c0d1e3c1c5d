// The live face check of the avatar verification. On a phone the shell
// supplies the native side as the plugin "FaceVerify"; the browser's sandbox
// build asks the local server, so tests choose the outcome. Elsewhere there is
// no plugin: no meta information, and every check fails.
import { registerPlugin } from '@capacitor/core'
import { isNative } from './native'
import { failureCode } from './payment'

/** The code of a passed check. */
export const FACE_PASSED = 1000

export interface FaceVerifyResult {
  /** 1000 when the check passed; the plugin's code otherwise. */
  code: number | string
}

export interface FaceVerify {
  /** What the server needs to prepare a check; null without a plugin. */
  getMetaInfo(): Promise<unknown>
  /** Runs the live check; never rejects: a failure is a result with its code. */
  verify(options: { certifyId: string }): Promise<FaceVerifyResult>
}

interface FaceVerifyPlugin {
  getMetaInfo(): Promise<unknown>
  verify(options: { certifyId: string }): Promise<{ code?: unknown }>
}

function codeOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : 'fail'
}

let plugin: FaceVerifyPlugin | null = null
const nativePlugin = () => (plugin ??= registerPlugin<FaceVerifyPlugin>('FaceVerify'))

const nativeFace: FaceVerify = {
  async getMetaInfo() {
    try {
      return (await nativePlugin().getMetaInfo()) ?? null
    } catch {
      return null
    }
  },
  async verify(options) {
    try {
      return { code: codeOf((await nativePlugin().verify(options))?.code) }
    } catch (error) {
      return { code: failureCode(error) }
    }
  },
}

const noFace: FaceVerify = {
  getMetaInfo: () => Promise.resolve(null),
  verify: () => Promise.resolve({ code: 'unavailable' }),
}

const sandboxFace: FaceVerify = {
  async getMetaInfo() {
    const { sandboxFaceVerify } = await import('./faceVerifySandbox')
    return sandboxFaceVerify.getMetaInfo()
  },
  async verify(options) {
    const { sandboxFaceVerify } = await import('./faceVerifySandbox')
    return sandboxFaceVerify.verify(options)
  },
}

function defaultImpl(): FaceVerify {
  if (isNative()) return nativeFace
  return import.meta.env.VITE_SANDBOX === '1' ? sandboxFace : noFace
}

let impl: FaceVerify | null = null

export const faceVerify: FaceVerify = {
  getMetaInfo: () => (impl ?? defaultImpl()).getMetaInfo(),
  verify: (options) => (impl ?? defaultImpl()).verify(options),
}

export function setFaceVerifyImpl(next: FaceVerify | null): void {
  impl = next
}
