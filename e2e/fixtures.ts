import { test as base, expect } from '@playwright/test'

// Every journey runs in a fresh phone-sized context (390 x 844, touch, zh-CN: see playwright.config.ts)
// against the stand-in started by the global set-up. page.goto('/') opens the app.
export const test = base.extend<{ appUrl: string }>({
  appUrl: async ({}, use) => {
    const url = process.env.VELMORA_E2E_URL
    if (!url) throw new Error('VELMORA_E2E_URL is not set: run the journeys through playwright.config.ts')
    await use(url)
  },
  baseURL: async ({ appUrl }, use) => {
    await use(appUrl)
  }
})

export { expect }
export type { Page, Locator } from '@playwright/test'
