// The sandbox's face check, in sandbox builds only: the local server answers
// the code a test chose, a pass otherwise.
import { config, NETWORK_TIMEOUT_MS } from '@/config'
import { device } from './device'
import type { FaceVerify } from './faceVerify'

export const sandboxFaceVerify: FaceVerify = {
  getMetaInfo: () => Promise.resolve({ sandbox: true, deviceId: device.facts().deviceId }),
  async verify({ certifyId }) {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS)
    try {
      const response = await fetch(`${config.apiBase}/__sandbox/face/${encodeURIComponent(certifyId)}`, {
        method: 'POST',
        signal: abort.signal,
      })
      if (!response.ok) return { code: `http-${response.status}` }
      const { code } = (await response.json()) as { code?: unknown }
      return { code: typeof code === 'number' || typeof code === 'string' ? code : 'fail' }
    } catch {
      return { code: 'network' }
    } finally {
      clearTimeout(timer)
    }
  },
}
