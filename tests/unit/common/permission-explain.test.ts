/*
 * Tests the text that explains why a permission is wanted. Opening it starts a delay, after which
 * the popup appears if the permission is still not held, and it goes away on a grant or a tap.
 * Fake timers move the clock, and a replaceable permission source supplies the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { usePermissionExplain, type PermissionExplain } from '@/common/permissionExplain'
import PermissionPopup from '@/components/permission-popup/PermissionPopup.vue'
import { setPermissionsImpl, type PermissionState } from '@/platform/permissions'

let granted: PermissionState

function mountWithPopup() {
  let auth!: PermissionExplain
  const Host = defineComponent({
    setup() {
      // The composable runs inside a component's setup, and mounting calls that at once, so auth
      // is filled before the helper returns.
      auth = usePermissionExplain()
      return () => h(PermissionPopup, { auth })
    },
  })
  const wrapper = mount(Host)
  return { wrapper, auth: () => auth }
}

beforeEach(() => {
  vi.useFakeTimers()
  granted = 'prompt'
  // The variable is read at each query, so a test can grant the permission halfway through.
  setPermissionsImpl({ state: async () => granted })
})

afterEach(() => {
  setPermissionsImpl(null)
  vi.useRealTimers()
})

describe('the permission explanation', () => {
  it('shows 500 ms after the action while the permission is not held, and goes once it is', async () => {
    const { wrapper, auth } = mountWithPopup()
    auth().openAuth('RECORD_AUDIO')
    await vi.advanceTimersByTimeAsync(499)
    expect(wrapper.text()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toContain('麦克风权限使用说明')
    // Nothing announces the grant, so the composable has to notice it by asking again within the
    // next second.
    granted = 'granted'
    await vi.advanceTimersByTimeAsync(1000)
    expect(auth().state.shown).toBeNull()
  })

  it('never shows for a permission already held', async () => {
    granted = 'granted'
    const { auth } = mountWithPopup()
    auth().openAuth('WRITE_EXTERNAL_STORAGE')
    // 600 ms is past the 500 ms delay, so an empty state means the popup was withheld, not that it
    // was still due.
    await vi.advanceTimersByTimeAsync(600)
    expect(auth().state.shown).toBeNull()
  })

  it('closes on a tap', async () => {
    const { wrapper, auth } = mountWithPopup()
    auth().openAuth('WRITE_EXTERNAL_STORAGE')
    await vi.advanceTimersByTimeAsync(500)
    await wrapper.find('button').trigger('click')
    expect(auth().state.shown).toBeNull()
  })
})
