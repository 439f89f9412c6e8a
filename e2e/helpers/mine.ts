import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect } from '../fixtures'
import { waitForIdle } from './login'

// Screens under the top one stay mounted (hidden): look only at what is on screen.
export const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

/**
 * Opens a screen the way a followed link does: the address changes, the app opens the screen on top. The
 * address replaces the current one, so the device's back afterwards is the app's own back.
 */
export async function followLink(page: Page, route: string) {
  await page.evaluate((r) => {
    location.replace('#' + r)
  }, route)
  await page.waitForFunction((r) => location.hash === '#' + r, route)
}

export async function waitForRoute(page: Page, route: string) {
  await page.waitForFunction((r) => location.hash.split('?')[0] === '#' + r, route)
}

/** The title in the page frame's bar of the screen on top. */
export const barTitle = (page: Page) => shown(page, '.c-content__title')

export async function screenshot(page: Page, name: string) {
  mkdirSync('test-results/screens', { recursive: true })
  await waitForIdle(page)
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveCount(0, { timeout: 5_000 })
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** A cell of the kit (c-cell) on screen, by its title. */
export const cell = (page: Page, title: string) =>
  shown(page, '.c-cell').filter({ has: page.locator('.c-cell__title', { hasText: title }) })
