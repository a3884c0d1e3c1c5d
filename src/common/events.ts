// Application events between screens. A listener removes only its own handler,
// so two screens listening for the same event never silence each other.
import mitt, { type Handler } from 'mitt'
import type { MemberRef } from '@/types/records'

export interface AppEvents {
  /** A topic chosen in the topic picker. */
  checkTopic: { id: number; title: string }
  /** A member chosen in the friend picker. */
  callUser: MemberRef
  /** A profile change seen elsewhere: follow state, block state or remark. */
  userInfochange: { uid?: number; type: string; value: unknown }
  [key: string | symbol]: unknown
}

const bus = mitt<AppEvents>()

export const appEvents = {
  on<K extends keyof AppEvents>(type: K, handler: Handler<AppEvents[K]>): () => void {
    bus.on(type, handler)
    return () => bus.off(type, handler)
  },
  /** Listens for the first event only. */
  once<K extends keyof AppEvents>(type: K, handler: Handler<AppEvents[K]>): () => void {
    const wrapped: Handler<AppEvents[K]> = (event) => {
      bus.off(type, wrapped)
      handler(event)
    }
    bus.on(type, wrapped)
    return () => bus.off(type, wrapped)
  },
  emit<K extends keyof AppEvents>(type: K, event: AppEvents[K]): void {
    bus.emit(type, event)
  },
}
