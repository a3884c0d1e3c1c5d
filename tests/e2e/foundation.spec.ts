/*
 * Browser tests of the app's frame: the tab bar, the screen behind each tab, the stored theme and
 * the start without a token. Expected values sit in tables, and shared helpers compare them with
 * the computed colours, the aria state and the one visible screen. A signed-in test must sign in,
 * with any stored theme, before it launches the app, since the stored values are expected to shape
 * the first screen.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { launch, signInAs } from './support/app'

const TABS = [
  { text: '首页', screen: 'pages/index/index' },
  { text: '消息', screen: 'pages/message/list' },
  { text: '我', screen: 'pages/home/index' },
]

interface TabColours {
  text: string
  selected: string
  background: string
}

const DARK: TabColours = { text: '#bbbbbb', selected: '#fcfcfc', background: '#101112' }
const WHITE: TabColours = { text: '#666666', selected: '#033458', background: '#fcfcfc' }

/** Computed styles report colours as rgb(r, g, b). */
function rgb(hex: string): string {
  // The hex digits become one number and each channel is cut out of it by shifting: '#033458'
  // gives 3, 52 and 88, so 'rgb(3, 52, 88)'.
  const n = parseInt(hex.slice(1), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

function tabBar(page: Page) {
  return page.getByRole('tablist', { name: '标签栏' })
}

// A tab's name is its text, followed by its badge when it carries one.
function tab(page: Page, text: string) {
  // The pattern is anchored at the start but open at the end, so a badge count after the text
  // still matches.
  return tabBar(page).getByRole('tab', { name: new RegExp(`^${text}`) })
}

async function expectSelected(page: Page, selectedText: string, colours: TabColours) {
  await expect(tabBar(page)).toHaveCSS('background-color', rgb(colours.background))
  // The unselected tabs are checked too, so a tab that stays lit after another is chosen fails
  // here.
  for (const { text } of TABS) {
    const selected = text === selectedText
    await expect(tab(page, text)).toHaveAttribute('aria-selected', String(selected))
    await expect(tab(page, text)).toHaveCSS('color', rgb(selected ? colours.selected : colours.text))
  }
}

async function expectOnlyScreen(page: Page, screen: string) {
  // Screens left behind stay in the document hidden, so the count is of visible ones.
  const visible = page.locator('.screen:visible')
  await expect(visible).toHaveCount(1)
  await expect(visible).toHaveAttribute('data-screen', screen)
}

test('the root shows the dark tab bar with 首页 selected', async ({ page, request }) => {
  await signInAs(page, request)
  await launch(page)
  await expect(tabBar(page).getByRole('tab')).toHaveText(TABS.map((t) => new RegExp(`^${t.text}`)))
  await expectOnlyScreen(page, 'pages/index/index')
  await expectSelected(page, '首页', DARK)
})

test('tapping a tab switches to its screen without pushing one', async ({ page, request }) => {
  await signInAs(page, request)
  await launch(page)
  // Taken after launch as the baseline: a tab that pushed a screen would make the history longer.
  const historyLength = await page.evaluate(() => history.length)
  // Includes a return to 首页, whose screen stayed alive under the others.
  for (const { text, screen } of [TABS[1], TABS[2], TABS[0], TABS[2]]) {
    await test.step(`tap ${text}`, async () => {
      await tab(page, text).tap()
      await expectOnlyScreen(page, screen)
      await expectSelected(page, text, DARK)
      expect(await page.evaluate(() => history.length)).toBe(historyLength)
    })
  }
})

/**
 * White needs the exact stored name; an unknown one such as 'blue' is expected to fall back to the
 * dark colours.
 */
const THEMES: { stored: string; frame: string; colours: TabColours }[] = [
  { stored: 'white', frame: 'theme-white', colours: WHITE },
  { stored: 'black', frame: 'theme-black', colours: DARK },
  { stored: '', frame: 'theme-black', colours: DARK },
  { stored: 'blue', frame: 'theme-black', colours: DARK },
]

for (const { stored, frame, colours } of THEMES) {
  test(`a stored theme of ${JSON.stringify(stored)} gives ${frame} on every tab`, async ({
    page,
    request,
  }) => {
    await signInAs(page, request, undefined, { storage: { theme: stored } })
    await launch(page)
    for (const { text, screen } of [TABS[0], TABS[1], TABS[2]]) {
      await test.step(text, async () => {
        // The app opens on the first tab, so that screen is checked without a tap.
        if (text !== TABS[0].text) await tab(page, text).tap()
        await expectOnlyScreen(page, screen)
        const root = page.locator(`.screen[data-screen="${screen}"] .velum-page`).first()
        await expect(root).toHaveClass(new RegExp(`\\b${frame}\\b`))
        // The opposite class must be absent as well, since an element carrying both themes would
        // pass the check above.
        await expect(root).not.toHaveClass(frame === 'theme-white' ? /\btheme-black\b/ : /\btheme-white\b/)
        await expectSelected(page, text, colours)
      })
    }
  })
}

test('a fresh app without a token restarts on the sign-in screen', async ({ page }) => {
  await launch(page)
  await expectOnlyScreen(page, 'pages/login/index')
  await expect(tabBar(page)).toHaveCount(0)
})
