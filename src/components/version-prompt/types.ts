export type { AppUpdateInfo } from '@/types/appUpdate'

/** What the screens reach through the component's ref. */
export interface VersionPromptExpose {
  /** Asks the server and shows the dialog when an update is offered. */
  check_update(): Promise<void>
}

/** Storage key of the version the member declined (spelled as the app has always spelled it). */
export const CANCEL_CODE_KEY = 'upadte_cancel_code'
