// Starts the local server on 127.0.0.1 (PORT, default 8080) with the built app.
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { buildServer } from './app.ts'
import { loadSettings } from './env.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const settings = loadSettings(root)
const { app } = await buildServer({ settings, distDir: join(root, 'dist'), logger: false })

await app.listen({ port: settings.port, host: settings.host })
console.log(
  `Lunvo local server on http://${settings.host}:${settings.port}/${settings.testMode ? ' (test mode)' : ''}`,
)

// Closing removes the upload folder; Ctrl-C and a stop signal close first.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().finally(() => process.exit(0))
  })
}
