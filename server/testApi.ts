// The control API that the app's tests drive; it exists only in test mode.
import type { FastifyInstance } from 'fastify'
import type { ServerState } from './state.ts'

export function registerTestApi(app: FastifyInstance, state: ServerState): void {
  app.post('/__test/reset', async () => {
    state.reset()
    return { ok: true }
  })

  app.get('/__test/requests', async () => state.requests)
}
