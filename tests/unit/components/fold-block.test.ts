/*
 * Checks how FoldBlock folds, unfolds and renders its text. Two mocked height getters turn text
 * length into pixels, so the component's overflow test gets real numbers and the button appears
 * only for text taller than the fold. The tests mount through one helper or inside a clickable
 * card, then read the button's label, the box's inline max-height and the rendered nodes. The
 * mocks must be in place before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import FoldBlock from '@/components/fold-block/FoldBlock.vue'

// happy-dom lays nothing out: each text element is as tall as its text is long,
// and the fold clips it at FOLD_PX, as the browser would.
const FOLD_PX = 230
/**
 * FOLD_PX has to divide evenly by this: the boundary row repeats 'x' 115 times, which gives
 * exactly 230 px. A fraction would be cut off by repeat, and the text would end below the fold
 * instead of on it.
 */
const PX_PER_CHAR = 2

function textHeight(el: Element): number {
  return (el.textContent ?? '').length * PX_PER_CHAR
}

beforeEach(() => {
  // A plain function, not an arrow, because the getter needs the element it is read from as
  // `this`. This is the full text height, folded or not.
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return textHeight(this)
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // The inline max-height is the only sign of folding here: empty or 'none' means open. For
    // LONG, a folded box reports 230 against a scrollHeight of 560, and an open one reports 560
    // for both.
    const folded = this.style.maxHeight !== '' && this.style.maxHeight !== 'none'
    return folded ? Math.min(textHeight(this), FOLD_PX) : textHeight(this)
  })
})

const SHORT = '今天天气不错'
/**
 * Seven characters repeated 40 times are 280, so 560 px and well past the fold; SHORT has 6
 * characters, or 12 px.
 */
const LONG = '很长的一段话。'.repeat(40)

async function mountFold(text: string) {
  const wrapper = mount(FoldBlock, { props: { text } })
  await flushPromises()
  return wrapper
}

describe('FoldBlock', () => {
  it.each([
    ['text that fits the fold shows no button', SHORT, false],
    ['text exactly as tall as the fold shows no button', 'x'.repeat(FOLD_PX / PX_PER_CHAR), false],
    ['text taller than the fold shows the button', LONG, true],
  ])('%s', async (_, text, shown) => {
    const wrapper = await mountFold(text)
    expect(wrapper.find('button').exists()).toBe(shown)
  })

  it('unfolds with "查看全部" and folds again with "收起"', async () => {
    const wrapper = await mountFold(LONG)
    const box = wrapper.find<HTMLElement>('.fold-block__text')
    expect(wrapper.get('button').text()).toBe('查看全部')
    expect(box.element.style.maxHeight).not.toBe('none')

    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').text()).toBe('收起')
    expect(box.element.style.maxHeight).toBe('none')

    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').text()).toBe('查看全部')
    expect(box.element.style.maxHeight).not.toBe('none')
  })

  it('measures again when the text changes', async () => {
    const wrapper = await mountFold(SHORT)
    expect(wrapper.find('button').exists()).toBe(false)
    // SHORT is 12 px and starts without a button, so the button found below can only come from a
    // new measurement after the prop change.
    await wrapper.setProps({ text: LONG })
    await flushPromises()
    expect(wrapper.get('button').text()).toBe('查看全部')
  })

  it('keeps the button tap from reaching the card around it', async () => {
    const openPost = vi.fn()
    const Card = defineComponent({
      setup: () => () => h('article', { onClick: openPost }, [h(FoldBlock, { text: LONG })]),
    })
    const wrapper = mount(Card)
    await flushPromises()

    await wrapper.get('button').trigger('click')
    expect(openPost).not.toHaveBeenCalled()
    // This tap shows that the card's handler works for the rest of the block. Without it, the
    // check above would also pass if no click ever reached the card.
    await wrapper.get('.fold-block__text').trigger('click')
    expect(openPost).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['markup', '<b>粗</b><img src=x onerror="alert(1)">', '<b>粗</b><img src=x onerror="alert(1)">', []],
    ['an emoji code', '早[微笑]安', '早安', ['/static/bq/0.png']],
    ['an unknown code', '[不存在]', '[不存在]', []],
    ['codes beside markup', '[耶]<i>[捂脸]</i>', '<i></i>', ['/static/bq/9.png', '/static/bq/10.png']],
  ])('shows %s as written, with emoji as pictures', async (_, text, shownText, pictures) => {
    const wrapper = await mountFold(text)
    expect(wrapper.get('.fold-block__text').text()).toBe(shownText)
    // Typed tags must come out as characters, so no real b or i element may exist. The picture
    // list below does the same for the typed img, since a parsed one would add its src.
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('i').exists()).toBe(false)
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(pictures)
  })
})
