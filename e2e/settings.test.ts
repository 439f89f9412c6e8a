import { test, expect } from './fixtures'
import { loginAs, reloadLoggedIn, waitForIdle } from './helpers/login'
import { barTitle, cell, followLink, screenshot, shown, waitForRoute } from './helpers/mine'

// System settings, push settings and About. `builder` logs out here (only its own session ends).
const ACCOUNT = 'builder'

/**
 * Needs the tab bar in view, so it is called right after a login. It waits for the screen to be
 * idle before pressing the cell.
 */
async function openMineCell(page: import('@playwright/test').Page, title: string) {
  await shown(page, '.van-tabbar, [class*="tabbar"]').getByText('我的', { exact: true }).first().click()
  await waitForRoute(page, '/pages/mine/index')
  await waitForIdle(page)
  await cell(page, title).click()
}

test('settings open the password change and back, and logout clears the device and ends the session', async ({
  page,
  appUrl
}) => {
  await loginAs(page, ACCOUNT)
  await openMineCell(page, '系统设置')
  await waitForRoute(page, '/pages/mine/setting/index')
  await expect(barTitle(page)).toHaveText('设置')
  const lock = shown(page, '.setting-page img.c-cell__icon').first()
  // This assertion retries until loading has ended. complete is also true for a picture that
  // failed to load, so naturalWidth is checked afterwards.
  await expect(lock).toHaveJSProperty('complete', true)
  expect(await lock.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await screenshot(page, 'setting')

  // the second way into the password change
  await cell(page, '修改密码').click()
  await waitForRoute(page, '/pages/mine/pwd/index')
  await expect(barTitle(page)).toHaveText('密码修改')
  await shown(page, 'button').filter({ hasText: '取消' }).click()
  await waitForRoute(page, '/pages/mine/setting/index')

  // logout asks first; a cancel stays logged in
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ACCESS_TOKEN') || '""'))
  // The token has to be read before this point: a confirmed logout empties localStorage, and the
  // last check sends the old token once more.
  await shown(page, '.setting-logout').click()
  await expect(page.getByText('确定注销并退出系统吗？')).toBeVisible()
  await screenshot(page, 'setting-logout')
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('确定注销并退出系统吗？')).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('ACCESS_TOKEN'))).not.toBeNull()

  await shown(page, '.setting-logout').click()
  await page.getByRole('button', { name: '确定' }).click()
  await waitForRoute(page, '/pages/login')
  await expect(shown(page, 'input[placeholder="请输入账号/手机号"]')).toBeVisible()
  // nothing of the app is left on the device but the platform's own device id
  const keys = await page.evaluate(() => Object.keys(localStorage))
  // Keys with the platform prefix are let through, and any other key left behind shows up by name
  // in the failure message.
  expect(keys.filter((k) => !k.startsWith('__platform:'))).toEqual([])
  // and the old token is no longer accepted
  const reply = await page.evaluate(
    async ({ base, t }) =>
      (
        await fetch(base + '/cep/form/mobile/psm-person/v1/get-by-current-user', {
          headers: { Authorization: 'Bearer ' + t, 'tenant-id': '200' }
        })
      ).json(),
    { base: appUrl, t: token }
  )
  // The 401 is read from the code field of the JSON body, not from the HTTP status. It shows that
  // logout ended the session on the server too, beyond clearing the device.
  expect(reply.code).toBe(401)
})

// The switches are kept per person: lab's, which no journey waits for a push to.
test('push settings: the master switch sets the four, and one of them back on leaves the master off', async ({
  page
}) => {
  await loginAs(page, 'lab')
  await waitForIdle(page)
  await followLink(page, '/pages/mine/setting/push-setting/push-setting')
  await expect(barTitle(page)).toHaveText('推送设置')
  const sw = (name: string) => page.getByRole('switch', { name }).filter({ visible: true })
  const names = ['推送开关', '待办推送', '消息推送', '通知推送', '督办推送']
  const states = async () => Promise.all(names.map((n) => sw(n).getAttribute('aria-checked')))
  expect(await states()).toEqual(['true', 'false', 'true', 'false', 'false'])
  await screenshot(page, 'push-setting')

  await sw('推送开关').click()
  await expect.poll(states).toEqual(['false', 'false', 'false', 'false', 'false'])
  await sw('消息推送').click()
  await expect.poll(states).toEqual(['false', 'false', 'true', 'false', 'false'])
  const saved = page.waitForResponse(
    (r) => r.url().includes('/system/push-setting/v1') && r.request().method() === 'PUT'
  )
  await sw('推送开关').click()
  await expect.poll(states).toEqual(['true', 'true', 'true', 'true', 'true'])
  await saved
  // the back icon of the frame closes the screen; the switches are kept for the person
  await shown(page, '.c-content__left').click()
  await waitForRoute(page, '/pages/index')
  await followLink(page, '/pages/mine/setting/push-setting/push-setting')
  await expect.poll(states).toEqual(['true', 'true', 'true', 'true', 'true'])
})

test('About shows the version and checks for a newer one by hand', async ({ page }) => {
  await loginAs(page, 'demo')
  // a login does not check the version: no record, so the installed one is the latest
  await openMineCell(page, '关于软件')
  await waitForRoute(page, '/pages/mine/about/index')
  await expect(barTitle(page)).toHaveText('关于我们')
  const installed = await page.evaluate(() => JSON.parse(localStorage.getItem('appVersion') || '""'))
  await expect(shown(page, '.about-name')).toHaveText('Velmora')
  await expect(shown(page, '.about-version')).toHaveText('版本V' + installed)
  await expect(cell(page, '检测新版本').locator('.c-cell__value')).toHaveText('当前版本v' + installed)
  await expect(cell(page, '检测新版本').locator('.c-cell__red-dot')).toHaveCount(0)
  await expect(shown(page, '.about-foot')).toContainText('版本所有权')
  const logo = shown(page, '.about-logo')
  expect(await logo.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
  await cell(page, '检测新版本').click()
  await expect(page.getByText('当前已是最新版本')).toBeVisible()

  // what the app offers, in the text viewer
  await cell(page, '功能介绍').click()
  await waitForRoute(page, '/pages/common/textview/index')
  await expect(shown(page, '[data-test="textview-title"]')).toHaveText('功能介绍')
  await expect(shown(page, '[data-test="textview-content"]')).toContainText('安全巡检')
  await screenshot(page, 'about-intro')
  // with a title bar and its back
  await expect(barTitle(page)).toHaveText('功能介绍')
  await shown(page, '.c-content__left').click()
  await waitForRoute(page, '/pages/mine/about/index')

  // the privacy agreement
  await cell(page, '用户隐私协议').click()
  await waitForRoute(page, '/pages/mine/about/privacy/index')
  await expect(barTitle(page)).toHaveText('用户隐私协议')
  await expect(
    page.frameLocator('iframe').first().getByRole('heading', { name: '用户服务协议与隐私政策' })
  ).toBeVisible()
  await screenshot(page, 'privacy')
  await shown(page, '.c-content__left').click()
  await waitForRoute(page, '/pages/mine/about/index')

  // a start checks the version; the seed holds a newer one
  await reloadLoggedIn(page)
  await waitForRoute(page, '/pages/mine/about/index')
  await expect(cell(page, '检测新版本').locator('.c-cell__value')).toHaveText('有新版本v' + installed)
  const dot = cell(page, '检测新版本').locator('.c-cell__red-dot')
  await expect(dot).toBeVisible()
  // drawn inside the value, not cut off by it
  expect(
    await dot.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const v = el.closest('.van-cell__value')!.getBoundingClientRect()
      return getComputedStyle(el.closest('.van-cell__value')!).overflow === 'visible' || r.right <= v.right
    })
  ).toBe(true)
  await screenshot(page, 'about')
  await cell(page, '检测新版本').screenshot({ path: 'test-results/screens/about-update-cell.png' })
  await cell(page, '检测新版本').click()
  await expect(page.locator('.velmora-overlay').filter({ visible: true }).getByText('稍后再说')).toBeVisible()
})
