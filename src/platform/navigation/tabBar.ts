// The tab bar's look, marks and visibility, as the tab screens and the helpers set them.
import { reactive } from 'vue'
import { tabBarConfig } from '@/pages'

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
}

/**
 * Each item is spread into a new object, so setting a dot or badge never writes to tabBarConfig.
 */
export const tabBarState = reactive({
  visible: true,
  style: {
    color: tabBarConfig.color,
    selectedColor: tabBarConfig.selectedColor,
    backgroundColor: tabBarConfig.backgroundColor,
    borderStyle: tabBarConfig.borderStyle,
  } as TabBarStyle,
  items: tabBarConfig.items.map((item) => ({ ...item, dot: false, badge: '' })),
})

/**
 * Gives undefined for an index outside the list, which is why the callers test the result: with
 * four items, index 4 changes nothing and throws nothing.
 */
function item(index: number) {
  return tabBarState.items[index]
}

export const tabBar = {
  setStyle(style: Partial<TabBarStyle>): void {
    // Merges into the existing reactive object, so keys left out keep their colours; a key passed
    // as undefined still overwrites.
    Object.assign(tabBarState.style, style)
  },
  showRedDot(index: number): void {
    const it = item(index)
    if (it) it.dot = true
  },
  hideRedDot(index: number): void {
    const it = item(index)
    if (it) it.dot = false
  },
  setBadge(index: number, text: string): void {
    const it = item(index)
    if (it) it.badge = text
  },
  removeBadge(index: number): void {
    const it = item(index)
    if (it) it.badge = ''
  },
  hide(): void {
    tabBarState.visible = false
  },
  show(): void {
    tabBarState.visible = true
  },
}
