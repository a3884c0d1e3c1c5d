/*
 * Checks the button's label, its disabled state and the guard that swallows repeated taps, with
 * the clock set by hand before the taps.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AppButton from '@/components/kit/AppButton.vue'

describe('AppButton', () => {
  // The guard counts from the last accepted tap. With taps at 0, 1500 and 2000, the third is 2000
  // ms after the first and passes; counted from the ignored tap it would be 500 ms and fail.
  it.each([
    ['a second tap within 2000 ms is ignored', [0, 1999], 1],
    ['a tap 2000 ms after the last accepted one goes through', [0, 2000], 2],
    ['an ignored tap does not extend the guard', [0, 1500, 2000], 2],
    ['taps far apart all go through', [0, 2500, 5000], 3],
    ['a burst of taps fires once', [0, 10, 20, 30], 1],
  ])('%s', async (_, times, fired) => {
    vi.useFakeTimers()
    const start = Date.now()
    const wrapper = mount(AppButton)
    for (const at of times) {
      vi.setSystemTime(start + at)
      await wrapper.find('button').trigger('click')
    }
    expect(wrapper.emitted('click') ?? []).toHaveLength(fired)
  })

  it('shows "提交" unless given its own text', () => {
    expect(mount(AppButton).text()).toBe('提交')
    expect(mount(AppButton, { props: { text: '保存' } }).text()).toBe('保存')
  })

  it('fires nothing while disabled', async () => {
    const wrapper = mount(AppButton, { props: { disabled: true } })
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
  })
})
