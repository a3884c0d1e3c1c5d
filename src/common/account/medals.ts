// The one button of the medal popup, by the medal's state.
import type { Medal } from '@/types/diy'

export type MedalAction = 'receive' | 'unreached' | 'wear' | 'takeOff'

export interface MedalButton {
  text: string
  action: MedalAction
}

/** Only the member's own medals have a button. */
export function medalButton(medal: Medal, isSelf: boolean): MedalButton | null {
  if (!isSelf) return null
  if (!medal.is_receive) {
    return medal.allow_receive ? { text: '领取', action: 'receive' } : { text: '未达标', action: 'unreached' }
  }
  return medal.home_use ? { text: '取消配戴', action: 'takeOff' } : { text: '主页佩戴', action: 'wear' }
}

/** The icon worn beside the name: `show_icon`, or `icon` when it has none. */
export function wornIcon(medal: Medal): string {
  return medal.show_icon || medal.icon
}
