// The names the console's server data may use for an icon or a tag style:
// only names the app knows are drawn; anything else is drawn plain.
import { STATUS_CLASSES } from '@/components/username/member'

/** Icons of the app's icon font that console links and log lines may name. */
export const CONSOLE_ICONS: readonly string[] = [
  'link-o',
  'description',
  'question-o',
  'chart-trending-o',
  'bar-chart-o',
  'setting-o',
  'records',
  'notes-o',
  'shield-o',
  'friends-o',
  'comment-o',
  'photo-o',
  'warning-o',
  'bell',
  'service-o',
  'balance-o',
  'orders-o',
  'label-o',
]

/** The icon to draw, or the empty text for a name the app does not know. */
export function consoleIcon(name: unknown): string {
  return typeof name === 'string' && CONSOLE_ICONS.includes(name) ? name : ''
}

/** The tag style to apply, or the empty text for a name the app does not know. */
export function actionClass(name: unknown): string {
  return typeof name === 'string' && (STATUS_CLASSES as readonly string[]).includes(name) ? name : ''
}
