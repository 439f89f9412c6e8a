import { test, expect, type Page } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'

const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

// An address typed into the bar opens its screen; the browser's back then closes that screen like the phone's
// back, and an address no screen answers is refused without staying in the bar.
test('typed addresses: back closes the screen they opened, and an unknown one says so and leaves the bar', async ({
  page
}) => {
  await loginAs(page)
  await page.evaluate(() => {
    location.hash = '#/pages/mine/info/index'
  })
  await expect(shown(page, '.c-content, .velmora-page').getByText('个人信息').first()).toBeVisible()
  await waitForIdle(page)
  await page.goBack()
  await page.waitForFunction(() => location.hash === '#/pages/index')
  await expect(shown(page, '.velmora-page').getByText('个人信息')).toHaveCount(0)

  await page.evaluate(() => {
    location.hash = '#/pages/no-such/screen'
  })
  await expect(page.getByText('页面不存在')).toBeVisible()
  await page.waitForFunction(() => location.hash === '#/pages/index')
  await page.screenshot({ path: 'test-results/screens/address-unknown.png' })
  // a reload opens what is on top, not the refused address again
  await page.reload()
  await expect(page.getByText('页面不存在')).toHaveCount(0)
  await expect(page.locator('.van-tabbar, [class*="tabbar"]').first()).toBeVisible()
})
