// Steps several journeys take the same way.
import type { Page } from 'playwright-core'

/** Picks a start time in the invitation sheet's picker: the year `yearsAhead` rows down, the rest as offered. */
export async function pickStartTime(page: Page, row: string, yearsAhead: number): Promise<void> {
  await page.locator('.invite-sheet__row', { hasText: row }).click()
  const group = page.locator('.van-picker-group:visible')
  await group.waitFor()
  await group
    .locator('.van-picker-column')
    .first()
    .locator('.van-picker-column__item')
    .nth(yearsAhead)
    .dispatchEvent('click')
  await page.waitForTimeout(400)
  await group.getByRole('button', { name: '下一步' }).click()
  await group.getByRole('button', { name: '确认' }).click()
  await group.waitFor({ state: 'hidden' })
}
