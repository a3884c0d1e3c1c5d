// The launch screen stays up until the entry screen has rendered once.
import { isNative } from './native'

let hidden = false

export function hideLaunchScreen(): void {
  if (hidden) return
  hidden = true
  if (isNative()) {
    void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide())
    return
  }
  const launch = document.getElementById('launch')
  if (!launch) return
  launch.classList.add('launch--done')
  setTimeout(() => launch.remove(), 300)
}
