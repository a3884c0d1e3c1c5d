/*
 * Checks the wait between two SMS codes: what the component reports, when a new code is allowed,
 * and how a countdown goes on by key while no component is mounted. Because running countdowns
 * outlive the component, they are cleared before each test, and the faked clock stands in for real
 * seconds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SmsCountdown, { resetSmsCountdowns } from '@/components/kit/SmsCountdown.vue'

beforeEach(() => {
  resetSmsCountdowns()
  vi.useFakeTimers()
})

function mountCountdown(uniqueKey = 'login') {
  // Recorded by a listener, so that texts reported after unmounting would show.
  const seen: string[] = []
  // Vue treats the onChange prop as a listener for the change event, so the text reported during
  // mounting is caught too.
  const wrapper = mount(SmsCountdown, { props: { uniqueKey, onChange: (text: string) => seen.push(text) } })
  // A copy is returned, so a list taken earlier does not grow with later reports.
  const reported = () => [...seen]
  return { wrapper, reported, last: () => seen.at(-1) }
}

describe('SmsCountdown', () => {
  it('counts down from 60 seconds and ends ready for another code', async () => {
    const { wrapper, last } = mountCountdown()
    expect(last()).toBe('点我获取验证码')
    expect(wrapper.vm.canGetCode).toBe(true)

    wrapper.vm.start()
    expect(last()).toBe('60秒后重新获取')
    expect(wrapper.vm.canGetCode).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(last()).toBe('59秒后重新获取')
    // One second has passed already, so 58 more make 59 and leave 1. The next second completes the
    // 60.
    vi.advanceTimersByTime(58000)
    expect(last()).toBe('1秒后重新获取')
    expect(wrapper.vm.canGetCode).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(last()).toBe('重新获取')
    expect(wrapper.vm.canGetCode).toBe(true)
    expect(wrapper.emitted('end')).toHaveLength(1)
  })

  it('a start while running does not begin again', () => {
    const { wrapper, last } = mountCountdown()
    wrapper.vm.start()
    vi.advanceTimersByTime(20000)
    // A fresh start would show 60 again; the expected 40 is 60 less the 20 seconds gone.
    wrapper.vm.start()
    expect(last()).toBe('40秒后重新获取')
    expect(wrapper.emitted('start')).toHaveLength(1)
  })

  it.each([
    ['the same key goes on where the clock is now', 'login', '45秒后重新获取', false],
    ['another key starts afresh', 'bind', '点我获取验证码', true],
  ])('after leaving and coming back, %s', (_, key, text, canGet) => {
    const first = mountCountdown('login')
    first.wrapper.vm.start()
    vi.advanceTimersByTime(10000)
    first.wrapper.unmount()
    // Time away counts as well: 10 seconds mounted and 5 unmounted leave 45.
    vi.advanceTimersByTime(5000)

    const again = mountCountdown(key)
    expect(again.reported()[0]).toBe(text)
    expect(again.wrapper.vm.canGetCode).toBe(canGet)
  })

  it('a countdown that ended while away shows the end text', () => {
    const first = mountCountdown()
    first.wrapper.vm.start()
    first.wrapper.unmount()
    vi.advanceTimersByTime(61000)
    const again = mountCountdown()
    expect(again.reported()).toEqual(['重新获取'])
    expect(again.wrapper.vm.canGetCode).toBe(true)
  })

  it('stops ticking once unmounted', () => {
    const { wrapper, reported } = mountCountdown()
    wrapper.vm.start()
    // Counted after start, so that text is included and only reports made after unmounting could
    // raise the number.
    const count = reported().length
    wrapper.unmount()
    vi.advanceTimersByTime(5000)
    expect(reported()).toHaveLength(count)
  })
})
