// The control kit's theme: Vant takes its dark colours from one class on the
// root element, which covers the dialogs, sheets and pickers it draws outside
// the screens as well.
const DARK_CLASS = 'van-theme-dark'

export function setKitTheme(dark: boolean): void {
  if (typeof document === 'undefined') return
  document.documentElement.classList.toggle(DARK_CLASS, dark)
}
