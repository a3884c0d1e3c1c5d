/*
 * Mounts the PayMethod sheet and drives it through its exposed show and close and through clicks
 * in the DOM. Outcomes are read from the emitted paySubmit events and the exposed open flag.
 * Elements are looked up in the whole document, so each test first calls show and awaits a tick
 * for the sheet to render.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PayMethod from '@/components/pay-method/PayMethod.vue'

/**
 * Attached to the body because the lookups below go through document, which cannot find elements
 * of a detached mount.
 */
function sheet(props: Record<string, unknown> = {}) {
  return mount(PayMethod, {
    props,
    slots: { header: '<p class="my-header">充值Vexo</p>', footer: '<p class="my-footer">协议</p>' },
    attachTo: document.body,
  })
}

const radios = () => [...document.querySelectorAll('[role="radio"]')] as HTMLElement[]
const payButton = () =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '立即支付') as HTMLElement

describe('PayMethod', () => {
  it('reports the chosen provider, first WeChat Pay, and keeps the choice when reopened', async () => {
    const wrapper = sheet()
    wrapper.vm.show()
    await nextTick()
    expect(radios().map((r) => [r.textContent?.trim(), r.getAttribute('aria-checked')])).toEqual([
      ['微信', 'true'],
      ['支付宝', 'false'],
    ])
    // Paying before touching a radio proves that wxpay is the default. The second payment comes
    // after a close and a reopen, so its alipay shows that the choice outlives the sheet.
    payButton().click()
    radios()[1].click()
    await nextTick()
    wrapper.vm.close()
    await nextTick()
    wrapper.vm.show()
    await nextTick()
    payButton().click()
    expect(wrapper.emitted('paySubmit')).toEqual([['wxpay'], ['alipay']])
    // The sheet never closes itself after paying.
    expect(wrapper.vm.open).toBe(true)
  })

  it('shows no providers for an Apple purchase but still pays with the first one', async () => {
    const wrapper = sheet({ allowIosPay: true })
    wrapper.vm.show()
    await nextTick()
    expect(radios()).toHaveLength(0)
    expect(document.querySelector('.my-header')?.textContent).toBe('充值Vexo')
    expect(document.querySelector('.my-footer')).not.toBeNull()
    payButton().click()
    expect(wrapper.emitted('paySubmit')).toEqual([['wxpay']])
  })

  it('closes on a tap on the backdrop and paints its button in the colours given', async () => {
    const wrapper = sheet({ btnBackground: 'linear-gradient(45deg,  #F3B260 , #FFE3A8)', btnColor: '#111' })
    wrapper.vm.show()
    await nextTick()
    expect(payButton().style.color).toBe('#111')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect(wrapper.vm.open).toBe(false)
  })
})
