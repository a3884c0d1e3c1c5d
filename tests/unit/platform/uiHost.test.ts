/*
 * Mounts the real dialog host and drives it through ui.dialog, as a screen would. Each test asks
 * for a dialog, waits for it to be drawn, finds its parts in the document and clicks a button,
 * which settles the promise with the answer. The host must be mounted before the dialog is looked
 * for and unmounted at the end, since the searches cover the whole document.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import UiHost from '@/platform/UiHost.vue'
import { setUiImpl, ui } from '@/platform/ui'

async function openHost() {
  setUiImpl(null)
  // Attached to the real document because the helpers look for dialogs there and not inside the
  // wrapper.
  const wrapper = mount(UiHost, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Finds a dialog button by a part of its text and throws if there is none, so a missing button
 * fails with its name and not with a null access.
 */
function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('.van-dialog button')].find((b) =>
    b.textContent?.includes(text),
  )
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

describe('the dialog host', () => {
  it('shows the message of a dialog without an input, line breaks kept', async () => {
    const wrapper = await openHost()
    const answer = ui.dialog({
      title: '提示',
      content: '当前版本不支持此操作\n请先升级App',
      confirmText: '升级',
    })
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe(
      '当前版本不支持此操作\n请先升级App',
    )
    expect(document.querySelector('.van-dialog input')).toBeNull()
    button('升级').click()
    // A dialog without an input answers with an empty content, not with its own message.
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: '' })
    wrapper.unmount()
  })

  it('gives back what was typed into an input dialog', async () => {
    const wrapper = await openHost()
    const answer = ui.dialog({ title: '填写邀请码', editable: true, placeholder: '填写对方的邀请码' })
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('.van-dialog input')!
    expect(input.placeholder).toBe('填写对方的邀请码')
    input.value = 'AB12'
    // Setting value from code fires no event, so the input event has to be sent by hand for the
    // host to notice the text.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    button('确定').click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: 'AB12' })
    wrapper.unmount()
  })

  it('starts an input dialog with the text it is given', async () => {
    const wrapper = await openHost()
    const answer = ui.dialog({ title: '兑换Vexo', editable: true, content: '50' })
    await flushPromises()
    // For an editable dialog, content is the starting text of the input. Confirming without typing
    // gives the same '50' back.
    expect(document.querySelector<HTMLInputElement>('.van-dialog input')!.value).toBe('50')
    button('确定').click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: '50' })
    wrapper.unmount()
  })

  it('shows queued dialogs one after the other', async () => {
    const wrapper = await openHost()
    const first = ui.dialog({ content: '第一个', showCancel: false })
    const second = ui.dialog({ content: '第二个' })
    await flushPromises()
    // Both dialogs have been asked for, but the second must wait until the first is answered.
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第一个')
    button('确定').click()
    await first
    // The answer of the first dialog arrives before the next one is drawn, so one more flush is
    // needed.
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第二个')
    button('取消').click()
    await expect(second).resolves.toMatchObject({ confirm: false, cancel: true })
    wrapper.unmount()
  })
})
