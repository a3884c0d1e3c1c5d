/*
 * Opens a profile screen above the home tab, lays something over it and checks what a back press
 * or Escape takes away. The covers are a queued dialog, an action sheet, the screen's own card and
 * a kit popup. Module-level refs open the card and the popup from outside the component, so they
 * outlive a test and are reset after it. Stack keys are compared at the end to tell a closed cover
 * from a closed screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import { navigation } from '@/platform/navigation'
import { setScreenLoaders } from '@/platform/navigation/registry'
import { attachEscapeToCovers, useCover } from '@/platform/covers'
import { setUiImpl, ui, uiQueue } from '@/platform/ui'
import { mountNavigation, settle, stackKeys, STAND_IN_PATHS, standInLoaders } from '../../support/screens'

const cover = ref(false)
const popup = ref(false)
const popupClosesOnOverlay = ref(true)

/** The profile screen with a card of its own and a kit popup, both shut at first. */
const CoveredScreen = defineComponent({
  setup() {
    // The callback closes the card and the ref tells whether it is open, so a back press can reach
    // the card without knowing how it is drawn.
    useCover(() => (cover.value = false), cover)
    return () => [
      h('p', 'profile'),
      cover.value ? h('div', { class: 'own-card' }, 'card') : null,
      h(
        Popup,
        {
          show: popup.value,
          'onUpdate:show': (v: boolean) => (popup.value = v),
          closeOnClickOverlay: popupClosesOnOverlay.value,
          position: 'bottom',
        },
        () => 'sheet',
      ),
    ]
  },
})

let stopEscape: (() => void) | null = null

afterEach(() => {
  // Only the Escape test sets this; its listener sits on the shared document and would otherwise
  // react in later tests.
  stopEscape?.()
  stopEscape = null
  // Emptied in place, because the test with the single-button dialog leaves its dialog queued.
  uiQueue.dialogs.splice(0)
  uiQueue.sheet = null
  cover.value = false
  popup.value = false
  popupClosesOnOverlay.value = true
})

async function onCoveredScreen() {
  setScreenLoaders({
    ...standInLoaders(STAND_IN_PATHS),
    'pages/user/index': () => Promise.resolve({ default: CoveredScreen }),
  })
  // In the document: kit popups are found there.
  await mountNavigation({ inDocument: true })
  // Home goes in first, so the stack is two deep and a back press that slipped past the cover
  // would show as a missing key.
  await navigation.switchTab('/pages/index/index')
  await navigation.open('/pages/user/index')
  await settle()
}

const back = async () => {
  navigation.handleBackPress(() => undefined)
  await settle()
}

describe('a back press with something covering the screen', () => {
  it('cancels a dialog that has a cancel button, and keeps the screen', async () => {
    setUiImpl(null)
    await onCoveredScreen()
    const answer = ui.dialog({ title: '提示', content: '确定吗？' })
    await back()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true, content: '' })
    expect(stackKeys()).toEqual(['index/index', 'user/index'])
    // With the dialog gone, the same press now closes the screen.
    await back()
    expect(stackKeys()).toEqual(['index/index'])
  })

  it('keeps a dialog whose only button decides, and the screen under it', async () => {
    setUiImpl(null)
    await onCoveredScreen()
    // Not awaited: the dialog stays open, so its promise has no answer here.
    void ui.dialog({ content: '登录已失效，请重新登录', showCancel: false })
    await back()
    expect(uiQueue.dialogs).toHaveLength(1)
    expect(stackKeys()).toEqual(['index/index', 'user/index'])
  })

  it('cancels an open action sheet', async () => {
    setUiImpl(null)
    await onCoveredScreen()
    const chosen = ui.actionSheet({ items: ['举报', '拉黑'] })
    await back()
    // The items have indexes 0 and 1, so -1 cannot be mistaken for a choice.
    await expect(chosen).resolves.toBe(-1)
    expect(stackKeys()).toEqual(['index/index', 'user/index'])
  })

  it("closes a screen's own card", async () => {
    await onCoveredScreen()
    cover.value = true
    await settle()
    await back()
    expect(cover.value).toBe(false)
    expect(stackKeys()).toEqual(['index/index', 'user/index'])
  })

  it.each([
    ['closes a kit popup that its overlay closes', true, false],
    ['keeps a kit popup that only its own button closes', false, true],
  ])('%s', async (_name, closesOnOverlay, stays) => {
    await onCoveredScreen()
    popupClosesOnOverlay.value = closesOnOverlay
    popup.value = true
    await settle()
    await back()
    expect(popup.value).toBe(stays)
    expect(stackKeys()).toEqual(['index/index', 'user/index'])
  })

  it('Escape closes the card, and never the screen', async () => {
    await onCoveredScreen()
    stopEscape = attachEscapeToCovers(document)
    cover.value = true
    await settle()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await settle()
    expect(cover.value).toBe(false)
    // Nothing covers the screen now, so this second Escape must leave both keys in place.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await settle()
    expect(stackKeys()).toEqual(['index/index', 'user/index'])
  })
})
