import { test as base, expect } from '@playwright/test'

// Every journey runs in a fresh phone-sized context (390 x 844, touch, zh-CN: see playwright.config.ts)
// against the stand-in started by the global set-up. page.goto('/') opens the app.
// The global set-up puts the address into the environment before the workers start.
export const test = base.extend<{ appUrl: string }>({
  appUrl: [process.env.VELMORA_E2E_URL ?? '', { option: true }],
  baseURL: async ({ appUrl }, use) => {
    if (!appUrl) throw new Error('VELMORA_E2E_URL is not set: run the journeys through playwright.config.ts')
    await use(appUrl)
  }
})

export { expect }
export type { Page, Locator } from '@playwright/test'
