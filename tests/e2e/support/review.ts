// Helpers for the console's review lists: entering a list by its tile on the
// console home, and the cards of the tab on screen.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { openScreenBy, topScreen } from './feeds'
import { openByAddress } from './reports'

/** Opens the console home as `uid` and taps the tile `name` until `path` is on top. */
export async function enterByTile(
  page: Page,
  request: APIRequestContext,
  name: string,
  path: string,
  options: { uid?: number; theme?: 'white' | 'black'; beforeTap?: () => Promise<void> } = {},
): Promise<void> {
  await openByAddress(page, request, options.uid ?? 2, '/pages/admin/index', { theme: options.theme })
  const tile = topScreen(page).locator('.console__tile').filter({ hasText: name })
  await expect(tile).toBeVisible()
  await options.beforeTap?.()
  await openScreenBy(page, tile, path)
}

/** The page of the pager that is current. */
export const currentPage = (page: Page): Locator =>
  topScreen(page).locator('[role="tabpanel"][aria-hidden="false"]')

/** The cards of `selector` on the current page. */
export const cardsOn = (page: Page, selector: string): Locator => currentPage(page).locator(selector)

/** A tab of the strip in the bar. */
export const tabNamed = (page: Page, name: string): Locator => topScreen(page).getByRole('tab', { name })

/** A radio or check box by its caption, exactly (the kit's icon glyph comes before it). */
export const choice = (scope: Locator, name: string, role: 'radio' | 'checkbox' = 'radio'): Locator =>
  scope.getByRole(role, {
    name: new RegExp(`(^|[^\\p{L}\\p{N}])${name.replace(/[()]/g, '\\$&')}\\s*$`, 'u'),
  })
