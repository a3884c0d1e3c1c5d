// Every operation the local server answers, by area.
import type { OperationTable } from '../protocol.ts'
import type { SocketHub } from '../socket.ts'
import type { Settings } from '../env.ts'
import { registerImOperations } from './im.ts'
import { registerLoginOperations } from './login.ts'
import { registerSystemOperations } from './system.ts'

export interface OperationDeps {
  hub: SocketHub
  settings: Settings
}

export function registerOperations(ops: OperationTable, deps: OperationDeps): void {
  registerImOperations(ops, deps.hub)
  registerLoginOperations(ops)
  registerSystemOperations(ops)
}
