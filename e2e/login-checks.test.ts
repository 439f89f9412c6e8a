/*
 * Presses the login button with the form empty, then with an account, then with a password too,
 * and expects one message per press: account, password, agreement. Only after the agreement box is
 * ticked does a press open the slider popup, which is then pictured, closed and reopened.
 */
import { mkdirSync } from 'node:fs'
import { test, expect } from './fixtures'
import { openLogin, loginScreen, waitForIdle } from './helpers/login'

test('the login checks speak one at a time, in order, before the slider opens', async ({ page }) => {
  await openLogin(page)
  const screen = loginScreen(page)
  const popup = page.locator('[data-test="verify-popup"]')

  await screen.button.click()
  await expect(page.getByText('请输入您的账号')).toBeVisible()
  await screen.account.fill('demo')
  await screen.button.click()
  await expect(page.getByText('请输入您的密码')).toBeVisible()
  await screen.password.fill('velmora123')
  await screen.button.click()
  await expect(page.getByText('请同意用户隐私协议')).toBeVisible()
  // All three refused presses must leave the popup closed, so a check that warned but still went
  // on would fail here.
  await expect(popup).toBeHidden()

  await screen.agree.click()
  await screen.button.click()
  await expect(popup).toBeVisible()
  await expect(popup.getByText('请完成安全验证')).toBeVisible()
  await expect(popup.locator('[data-test="verify-piece"]')).toBeVisible()
  // Visible elements may still have pictures loading, which would leave the screenshot half drawn.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('[data-test="verify-popup"] img')).every(
      (i) => i.complete && i.naturalWidth > 0
    )
  )
  // Let the request indicator and the last toast go before the picture is taken.
  await waitForIdle(page)
  await expect(page.getByText('请同意用户隐私协议')).toBeHidden()
  mkdirSync('test-results/screens', { recursive: true })
  await page.screenshot({ path: 'test-results/screens/verify.png' })

  // The close mark dismisses it; the button opens it again.
  await popup.locator('[data-test="verify-close"]').click()
  await expect(popup).toBeHidden()
  await screen.button.click()
  await expect(popup).toBeVisible()
})
