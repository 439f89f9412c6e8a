/*
 * Watches the login screen over time instead of at one moment, since a message covered or replaced
 * quickly would escape a single check. The test first logs in with a wrong password, then misses
 * the slider's gap, and after each step sample records the screen for a while for the assertions
 * to search.
 */
import { test, expect, type Page } from './fixtures'
import { openLogin, fillLogin, submitLogin, dragKnob, findGap, waitForIdle, loginScreen } from './helpers/login'

// What is on screen, sampled often: the toasts shown, and whether the slider's failure line is visible.
async function sample(page: Page, ms: number) {
  const seen: { toasts: string[]; loading: boolean; failLine: boolean }[] = []
  const end = Date.now() + ms
  while (Date.now() < end) {
    seen.push(
      await page.evaluate(() => {
        const visible = (el: Element) => (el as HTMLElement).offsetParent !== null
        const toasts = [...document.querySelectorAll('.van-toast')].filter(visible)
        const tip = [...document.querySelectorAll('[data-test="verify-tip"]')].find(visible)
        return {
          toasts: toasts.map((t) => (t.textContent || '').trim()),
          loading: toasts.some((t) => t.classList.contains('van-toast--loading')),
          failLine: !!tip && (tip.textContent || '').includes('验证失败，请重试')
        }
      })
    )
    // With this pause, 1500 ms gives at most about 38 samples; time spent in evaluate lowers that.
    await page.waitForTimeout(40)
  }
  return seen
}

test('every message of the login can be read: one toast at a time, and no loading box over the slider', async ({
  page
}) => {
  await openLogin(page)
  await fillLogin(page, 'demo', 'not-the-password1')
  await submitLogin(page)
  const afterLogin = await sample(page, 1500)
  expect(afterLogin.some((s) => s.toasts.includes('登录失败，账号密码不正确'))).toBe(true)
  // Samples with no toast pass too; the check above proves the message was seen.
  expect(afterLogin.every((s) => s.toasts.length <= 1)).toBe(true)

  // a missed drag: the failure line is never under a loading box while the next puzzle comes
  await page.waitForTimeout(2000)
  await loginScreen(page).button.click()
  await expect(page.locator('[data-test="verify-popup"]')).toBeVisible()
  await waitForIdle(page)
  await dragKnob(page, (await findGap(page)) + 70)
  const afterMiss = await sample(page, 1800)
  expect(afterMiss.some((s) => s.failLine)).toBe(true)
  // Both flags of a sample come from one evaluate call, so they describe the same moment.
  expect(afterMiss.filter((s) => s.failLine && s.loading)).toEqual([])
})
