// The reply of the update check, as the server may send it: every field can be
// absent, and flags come as numbers, texts or booleans.
export interface AppUpdateInfo {
  /** 1 (or "1") when an update is offered; anything else means the app is current. */
  update_flag?: number | string | boolean
  /** The update notes, plain text with line breaks. */
  content?: string
  /** The offered version as the title shows it. */
  code?: string | number
  /** The offered version's identifier, stored when the member declines it. */
  version?: string | number
  /** The package's download address, or on iOS the app's store page. */
  url?: string
  /** true when the update is mandatory. */
  forceupgrade?: boolean | number | string
}

/** What the screens reach through the component's ref. */
export interface VersionPromptExpose {
  /** Asks the server and shows the dialog when an update is offered. */
  check_update(): Promise<void>
}

/** Storage key of the version the member declined (spelled as the app has always spelled it). */
export const CANCEL_CODE_KEY = 'upadte_cancel_code'
