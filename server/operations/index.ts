// Every operation the local server answers, by area.
import type { OperationTable } from '../protocol.ts'
import type { SocketHub } from '../socket.ts'
import type { Settings } from '../env.ts'
import { registerImOperations } from './im.ts'
import { registerLoginOperations } from './login.ts'
import { registerSystemOperations } from './system.ts'
import { registerPostOperations } from './posts.ts'
import { registerHomeOperations } from './home.ts'
import { registerTopicOperations } from './topics.ts'
import { registerCommentOperations } from './comments.ts'
import { registerPublishOperations } from './publish.ts'
import { registerProfileOperations } from './profile.ts'
import { registerAboutOperations } from './about.ts'
import { registerMessageOperations } from './messages.ts'
import { registerSettingsOperations } from './settings.ts'
import { registerPayOperations } from './pay.ts'
import { registerPeopleOperations } from './people.ts'
import { registerReportOperations } from './reports.ts'
import { registerConsoleOperations } from './console.ts'
import { registerWalletOperations } from './wallet.ts'
import { registerReviewOperations } from './review.ts'
import { registerModerationOperations } from './moderation.ts'
import { registerAccountOperations } from './account.ts'
import { registerOperateTypes } from './operateTypes.ts'
import { registerFindingOperations } from './finding.ts'
import { registerShouhuOperations } from './shouhu.ts'
import { registerTansuoOperations } from './tansuo.ts'
import { registerRewardOperations } from './rewards.ts'

/**
 * Gathers the operations of all areas into one table. The caller supplies the table and the shared
 * dependencies, and each area's function adds its own entries to it.
 */
export interface OperationDeps {
  hub: SocketHub
  settings: Settings
}

/**
 * An area's operations exist only once its function has been called here, so a new area needs both
 * an import and a call.
 */
export function registerOperations(ops: OperationTable, deps: OperationDeps): void {
  // Three areas receive the hub: this one, messages and tansuo. They must share one instance,
  // because binding records a member's connection in it and a later push looks for that member
  // there; with separate hubs a sent message would not reach the receiver's socket.
  registerImOperations(ops, deps.hub)
  registerLoginOperations(ops)
  registerSystemOperations(ops)
  registerPostOperations(ops)
  registerHomeOperations(ops)
  registerTopicOperations(ops)
  registerCommentOperations(ops)
  registerPublishOperations(ops)
  registerProfileOperations(ops)
  registerAboutOperations(ops)
  // Needs the hub to push new, read and taken-back messages, and to tell whether the other member
  // is online.
  registerMessageOperations(ops, deps.hub)
  registerSettingsOperations(ops)
  registerPayOperations(ops)
  registerPeopleOperations(ops)
  registerReportOperations(ops)
  registerConsoleOperations(ops)
  registerWalletOperations(ops)
  registerReviewOperations(ops)
  registerModerationOperations(ops)
  registerAccountOperations(ops)
  registerOperateTypes(ops)
  registerFindingOperations(ops)
  registerShouhuOperations(ops)
  registerTansuoOperations(ops, deps.hub)
  registerRewardOperations(ops)
}
