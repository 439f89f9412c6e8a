/*
 * Drives the screens that show outside or longer content, and checks what an embedded page can
 * reach and where leaving a viewer leads. The viewer tests build a route with `viewer`, open it
 * with `followLink` on top of the home tab, look at the title bar and the frame, then leave by the
 * bar's arrow or the device's back. Tests that need a login wait for the app to be idle before
 * they follow a link. The agreement test starts at the login screen instead, without an account.
 */
import { test, expect } from './fixtures'
import { loginAs, openLogin, waitForIdle } from './helpers/login'
import { barTitle, followLink, screenshot, shown, waitForRoute } from './helpers/mine'

// The web viewer, the text viewer, the help center and the agreement screens. `lab` only reads here.
const ACCOUNT = 'lab'

/**
 * `myUrl` is encoded so that its own "?" and "&" stay inside the one parameter: "?v=retry" travels
 * as "%3Fv%3Dretry". `extra` is appended as it stands, so it must begin with "&" and callers
 * encode the values in it themselves.
 */
const viewer = (myUrl: string, extra = '') => `/pages/common/webview/index?myUrl=${encodeURIComponent(myUrl)}${extra}`

test('a web viewer given a script address or a foreign redirect runs nothing and goes nowhere', async ({
  page,
  appUrl
}) => {
  const dialogs: string[] = []
  // Listening starts before the login, so a dialog at any later point of the test is kept. Once a
  // listener exists Playwright leaves the dialog to it, and one that is not dismissed would hang
  // the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await loginAs(page, ACCOUNT)
  await waitForIdle(page)

  // a script address is refused: no frame, nothing runs
  await followLink(page, viewer('javascript:window.__ran=1;alert(1)'))
  await expect(barTitle(page)).toHaveText('详情')
  // The notice is awaited before the frames are counted; a count of 0 would also hold while the
  // viewer is still being drawn.
  await expect(shown(page, '[data-test="web-refused"]')).toContainText('无法打开该网页')
  await expect(shown(page, '[data-test="web-refused"]')).toContainText('http:// 或 https://')
  await expect(page.locator('iframe')).toHaveCount(0)
  await screenshot(page, 'webview-refused')
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  await shown(page, '.c-content__left').click()
  await waitForRoute(page, '/pages/index')

  // a page of our own origin, with a foreign place to go when closed
  const agreement = `${appUrl}/outside/pages/user-agreement`
  // "type=1" gives the bar the title expected below; the viewers opened without it are titled
  // "详情".
  await followLink(page, viewer(agreement, '&type=1&redirectUrl=' + encodeURIComponent('https://evil.example/x')))
  await expect(barTitle(page)).toHaveText('个人实名认证')
  const frame = shown(page, 'iframe')
  // The value is compared whole, so one more permission fails here. Without "allow-same-origin"
  // the browser gives the frame an opaque origin, although its page comes from the app's own
  // address.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms')
  await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
  const inner = page.frameLocator('iframe').first()
  await expect(inner.getByRole('heading', { name: '用户服务协议与隐私政策' })).toBeVisible()
  // the page gets no way into the app's storage, and no token travelled in its address
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ACCESS_TOKEN') || '""'))
  // The fallback above yields an empty text when nothing is stored, so this makes sure there is a
  // real token to look for in the frame's address.
  expect(token).not.toBe('')
  expect(await frame.getAttribute('src')).not.toContain(token)
  const child = page.frames().find((f) => f.url().includes('/outside/pages/user-agreement'))!
  expect(
    await child.evaluate(() => {
      // Runs inside the frame. Storage that can be read but holds no token gives "nothing", which
      // fails too: only a refused access, which throws, gives "blocked".
      try {
        return localStorage.getItem('ACCESS_TOKEN') ?? 'nothing'
      } catch {
        return 'blocked'
      }
    })
  ).toBe('blocked')
  await screenshot(page, 'webview')
  // the device's back ignores the foreign address and goes back one screen
  await page.goBack()
  await waitForRoute(page, '/pages/index')
  expect(new URL(page.url()).origin).toBe(appUrl)

  // a route of the app is where closing goes
  await followLink(page, viewer(agreement, '&redirectUrl=' + encodeURIComponent('/pages/mine/about/index')))
  await expect(barTitle(page)).toHaveText('详情')
  await shown(page, '.c-content__left').click()
  await waitForRoute(page, '/pages/mine/about/index')
  await expect(barTitle(page)).toHaveText('关于我们')
  // it replaced the viewer: one more back is home
  await shown(page, '.c-content__left').click()
  await waitForRoute(page, '/pages/index')

  // the device's back goes there too, in place of the viewer
  await followLink(page, viewer(agreement, '&redirectUrl=' + encodeURIComponent('/pages/mine/help/index')))
  await expect(barTitle(page)).toHaveText('详情')
  await page.goBack()
  await waitForRoute(page, '/pages/mine/help/index')
  await expect(barTitle(page)).toHaveText('帮助中心')
  await shown(page, '.c-content__left').click()
  await waitForRoute(page, '/pages/index')
  // Checked last, so it covers the script address and both agreement pages with a route to go to.
  expect(dialogs).toEqual([])
})

test('a page that cannot be reached shows a notice, and the retry loads it once it is there', async ({
  page,
  appUrl
}) => {
  await loginAs(page, ACCOUNT)
  await waitForIdle(page)
  const agreement = `${appUrl}/outside/pages/user-agreement?v=retry`
  let down = true
  // The handler reads `down` at each request, so changing the flag is enough to let the page
  // through. It has to be in place before the viewer opens, or the first load would succeed.
  await page.route('**/outside/pages/user-agreement?v=retry', (route) =>
    down ? route.abort('connectionrefused') : route.continue()
  )
  await followLink(page, viewer(agreement))
  await expect(shown(page, '[data-test="web-failed"]')).toContainText('网页加载失败')
  await screenshot(page, 'webview-failed')
  down = false
  await shown(page, '[data-test="web-failed"]').getByRole('button', { name: '重新加载' }).click()
  await expect(shown(page, '[data-test="web-failed"]')).toHaveCount(0)
  await expect(
    page.frameLocator('iframe').first().getByRole('heading', { name: '用户服务协议与隐私政策' })
  ).toBeVisible()
})

test('help answers open in the text viewer whole, "&" and all', async ({ page }) => {
  await loginAs(page, ACCOUNT)
  await waitForIdle(page)
  await followLink(page, '/pages/mine/help/index')
  await expect(barTitle(page)).toHaveText('帮助中心')
  await expect(shown(page, '.help-group__title')).toHaveText(['Velmora 平台问题', '其他问题'])
  await expect(shown(page, '.help-item')).toHaveCount(7)
  // This reads the pictures once, without waiting. `complete` is also true for a picture that
  // failed to load, hence the width as well.
  const icons = await shown(page, '.help-group__icon').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0)
  )
  expect(icons).toEqual([true, true])
  await screenshot(page, 'help')

  await shown(page, '.help-item').filter({ hasText: '官网地址' }).click()
  await waitForRoute(page, '/pages/common/textview/index')
  await expect(shown(page, '[data-test="textview-title"]')).toHaveText('Velmora 平台的官网地址是什么？')
  // A plain text is matched whole, so an answer cut at the "&" (ending in "from=app") fails.
  await expect(shown(page, '[data-test="textview-content"]')).toHaveText(
    '官网地址：https://www.velmora.example/?from=app&lang=zh-CN'
  )
  await expect(page).toHaveTitle('Velmora 平台的官网地址是什么？')
  await screenshot(page, 'textview')
  // a title bar with its back, and the device's back too
  await expect(barTitle(page)).toHaveText('Velmora 平台的官网地址是什么？')
  await shown(page, '.c-content__left').click()
  await waitForRoute(page, '/pages/mine/help/index')

  await shown(page, '.help-item').filter({ hasText: '使用文档' }).click()
  // This address also carries a "#", another character at which a text passed along in a route
  // could be cut.
  await expect(shown(page, '[data-test="textview-content"]')).toHaveText(
    '文档中心：https://docs.velmora.example/guide?topic=mobile&version=1.1#start'
  )
  await page.goBack()
  await waitForRoute(page, '/pages/mine/help/index')
})

test('the agreement opens from the login screen and from About', async ({ page }) => {
  await openLogin(page)
  await shown(page, '.login-agree-link').click()
  await waitForRoute(page, '/pages/user-agreement/index')
  await expect(barTitle(page)).toHaveText('用户隐私协议')
  const inner = page.frameLocator('iframe').first()
  await expect(inner.getByRole('heading', { name: '用户服务协议与隐私政策' })).toBeVisible()
  // A section further down shows that the body of the agreement came too, not just its heading.
  await expect(inner.getByText('三、我们收集的信息')).toBeVisible()
  await screenshot(page, 'user-agreement')
  await shown(page, '.c-content__left').click()
  await waitForRoute(page, '/pages/login')
})
