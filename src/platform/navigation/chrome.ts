// Colours of the platform navigation bar and the status bar.
import { reactive } from 'vue'
import { setStatusBarText } from '../statusBar'

export const navBarStyle = reactive({
  frontColor: '#ffffff',
  backgroundColor: '#101112',
})

export function setNavigationBarColor(style: { frontColor: string; backgroundColor: string }): void {
  navBarStyle.frontColor = style.frontColor
  navBarStyle.backgroundColor = style.backgroundColor
  void setStatusBarText(style.frontColor === '#000000' ? 'dark' : 'light', style.backgroundColor)
}
