// The profile editor as a member meets it: its rows, its panels and the
// pickers that slide up from the bottom.
import { fileURLToPath } from 'node:url'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { topScreen } from './signIn'

export const MEDIA = (name: string) =>
  fileURLToPath(new URL(`../../../server/fixtures/media/${name}`, import.meta.url))

/** A row of the editor by its label; its name also carries the star and the value. */
export const row = (page: Page, label: string): Locator =>
  topScreen(page)
    .locator('.edit-row')
    .filter({ has: page.locator('.edit-row__label', { hasText: label }) })

export const rowValue = (page: Page, label: string): Locator => row(page, label).locator('.edit-row__value')

/** The bottom popup that is open now (toasts are popups too, in the middle). */
export const openPopup = (page: Page): Locator => page.locator('.van-popup--bottom:visible')

/** Taps an option of a picker column and waits until the column has settled on it. */
export async function pickOption(page: Page, column: number, text: string): Promise<void> {
  const col = openPopup(page).locator('.van-picker-column').nth(column)
  const option = col.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  await option.tap()
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
}

export async function confirmPicker(page: Page): Promise<void> {
  await openPopup(page).getByRole('button', { name: '确认' }).tap()
  await expect(openPopup(page)).toHaveCount(0)
}

/** The home data of a member with a complete profile, whose floating picture links to the editor. */
export async function scriptHomeWithEditorLink(request: APIRequestContext): Promise<void> {
  const reply = await request.post('/__test/next', {
    data: {
      path: '/System/Index/',
      data: {
        pure_chat: 0,
        funcShow: true,
        topFunc: [],
        ad: { type: 1, href: '/pages/user/edit', image: '/media/ad.png' },
        appUpdate: false,
        password: false,
        supplement: false,
      },
    },
  })
  expect(reply.ok(), 'POST /__test/next /System/Index/').toBe(true)
}
