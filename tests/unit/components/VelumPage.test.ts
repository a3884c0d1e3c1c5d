/*
 * Checks that the page wrapper keeps its theme class and the navigation and tab bars in step with
 * the theme store. The store is changed first, and the class is read after nextTick, because Vue
 * applies the change on its next render.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import VelumPage from '@/components/velum-page/VelumPage.vue'
import { useThemeStore } from '@/store/theme'
import { navBarStyle, tabBarState } from '@/platform/navigation'

describe('VelumPage', () => {
  it('follows the theme without a remount', async () => {
    const theme = useThemeStore()
    const wrapper = mount(VelumPage, { slots: { gBody: '<p>body</p>' } })
    // Holding on to the root node lets the test tell an updated class from a rebuilt page, which
    // would lose the state of everything inside it.
    const root = wrapper.element
    expect(wrapper.classes()).toContain('theme-black')
    theme.setTheme('white')
    await nextTick()
    expect(wrapper.element).toBe(root)
    expect(wrapper.classes()).toContain('theme-white')
    expect(wrapper.classes()).not.toContain('theme-black')
    theme.setTheme('black')
    await nextTick()
    expect(wrapper.classes()).toContain('theme-black')
    expect(wrapper.classes()).not.toContain('theme-white')
  })

  it.each([
    ['white', '#fcfcfc', '#000000'],
    ['black', '#101112', '#ffffff'],
  ])('colours the bars for the %s theme when it mounts', (value, background, text) => {
    useThemeStore().setTheme(value as 'white' | 'black')
    // Start from the other set, so that a missing call shows.
    Object.assign(navBarStyle, { frontColor: 'none', backgroundColor: 'none' })
    tabBarState.style.backgroundColor = 'none'
    // Mounting alone must colour both bars; nothing changes the theme afterwards.
    mount(VelumPage)
    expect(tabBarState.style.backgroundColor).toBe(background)
    expect(navBarStyle.frontColor).toBe(text)
  })
})
