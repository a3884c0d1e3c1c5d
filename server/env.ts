// The local server reads the same settings as the app's build: the committed
// .env, then the process environment on top.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export function parseDotEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq < 0) continue
    const key = line.slice(0, eq).trim()
    let value = line.slice(eq + 1).trim()
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1)
    out[key] = value
  }
  return out
}

export function loadSettings(root: string, env: NodeJS.ProcessEnv = process.env) {
  let file: Record<string, string> = {}
  try {
    file = parseDotEnv(readFileSync(join(root, '.env'), 'utf8'))
  } catch {
    // No .env: the environment alone decides.
  }
  const get = (key: string) => env[key] ?? file[key] ?? ''
  return {
    signSuffix: get('VITE_SIGN_SUFFIX'),
    port: Number(env.PORT) || 8080,
    host: env.HOST || '127.0.0.1',
    testMode: env.LUNVO_TEST === '1',
  }
}

export type Settings = ReturnType<typeof loadSettings>
