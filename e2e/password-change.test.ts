/*
 * Takes one account through a forced password change and then through two logins, the first
 * refused and the second accepted. The order carries the proof: the old password is tried only
 * after the change is reported as successful, and the new one only after that refusal.
 */
import { mkdirSync } from 'node:fs'
import { test, expect } from './fixtures'
import {
  openLogin,
  fillLogin,
  submitLogin,
  waitForHome,
  solveSlider,
  loginScreen,
  DEMO_PASSWORD
} from './helpers/login'

test('an account that must change its password changes it, then logs in with the new one', async ({ page }) => {
  const newPassword = 'Velmora2026'
  await openLogin(page)
  await fillLogin(page, 'changepwd', DEMO_PASSWORD)
  await submitLogin(page)

  // Only the start of the hash is compared, so a query behind the route does no harm.
  await page.waitForFunction(() => location.hash.startsWith('#/pages/mine/pwd/index'))
  await expect(page.getByText('密码修改', { exact: true })).toBeVisible()
  const pwd = page.locator('input[placeholder="请输入密码"]').filter({ visible: true })
  const again = page.locator('input[placeholder="请确认密码"]')
  const confirm = page.getByRole('button', { name: '确认' })

  // The field checks show under the fields before anything is sent.
  await confirm.click()
  await expect(page.getByText('新密码不能为空')).toBeVisible()
  await expect(page.getByText('确认密码不能为空')).toBeVisible()
  // Six letters without a digit break just the letters-and-digits rule, as the field is no longer
  // empty.
  await pwd.fill('abcdef')
  await expect(page.getByText('必须包含字母和数字')).toBeVisible()
  await pwd.fill(newPassword)
  await again.fill(newPassword + 'x')
  await expect(page.getByText('两次输入的密码不一致')).toBeVisible()
  await again.fill(newPassword)
  await expect(page.getByText('两次输入的密码不一致')).toBeHidden()
  mkdirSync('test-results/screens', { recursive: true })
  await page.screenshot({ path: 'test-results/screens/password.png' })

  await confirm.click()
  await solveSlider(page)
  await expect(page.getByText('密码修改成功')).toBeVisible()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login'))

  // The old password no longer works; the new one does, and goes straight home.
  await fillLogin(page, 'changepwd', DEMO_PASSWORD)
  await submitLogin(page)
  await expect(page.getByText('登录失败，账号密码不正确')).toBeVisible()
  const screen = loginScreen(page)
  // Only the password is replaced; the account name from the refused attempt is still in its
  // field.
  await screen.password.fill(newPassword)
  await screen.button.click()
  await solveSlider(page)
  await waitForHome(page)
})
