/*
 * Checks that opening the root address leads to the login route with the account and password
 * fields, the agreement name and the button on show, then takes a screenshot of the screen.
 */
import { mkdirSync } from 'node:fs'
import { test, expect } from './fixtures'
import { loginScreen } from './helpers/login'

test('first launch opens the login screen', async ({ page }) => {
  await page.goto('/')
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login'))
  const screen = loginScreen(page)
  await expect(screen.account).toBeVisible()
  await expect(screen.password).toHaveAttribute('type', 'password')
  await expect(page.getByText('《用户隐私协议》')).toBeVisible()
  await expect(screen.button).toBeVisible()
  // The advanced-setup entry stays hidden until the corner is tapped three times.
  await expect(page.getByText('高级设置>>')).toBeHidden()

  // A failed image is also complete but has naturalWidth 0, so both conditions are needed.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0))
  mkdirSync('test-results/screens', { recursive: true })
  await page.screenshot({ path: 'test-results/screens/login.png' })
})
