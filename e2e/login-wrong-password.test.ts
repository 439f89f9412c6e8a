/*
 * Logs in with a wrong password and checks that the error shows, the route stays on login and the
 * account field keeps its text.
 */
import { test, expect } from './fixtures'
import { openLogin, fillLogin, submitLogin, loginScreen } from './helpers/login'

test('a wrong password says so and keeps the form', async ({ page }) => {
  await openLogin(page)
  await fillLogin(page, 'demo', 'not-the-password1')
  await submitLogin(page)
  await expect(page.getByText('登录失败，账号密码不正确')).toBeVisible()
  expect(page.url()).toMatch(/#\/pages\/login/)
  await expect(loginScreen(page).account).toHaveValue('demo')
  // Another press opens a fresh verification.
  await loginScreen(page).button.click()
  await expect(page.locator('[data-test="verify-popup"]')).toBeVisible()
})
