import { test, expect, type Page } from './fixtures'
import { waitForIdle } from './helpers/login'
import {
  addRecord,
  atScreen,
  button,
  confirmDialog,
  openInspections,
  phoneOf,
  recordOf,
  reply,
  screen,
  shown,
  snap,
  stamp,
  startInspection,
  tagOf,
  toast
} from './helpers/inspection'

// Messages between phones: a step on one phone reaches the person it concerns on theirs at once (a banner and
// the bell's count, without a reload), and the screens open there follow.
const PUSH_SETTING = '/pages/mine/setting/push-setting/push-setting'
const DETAILS = '/pages/work/inspection/details/index'

const banner = (page: Page) => page.locator('[data-test="message-banner"]')

// Other journeys message the same accounts at the same time, and a newer banner takes the place of the one
// shown: each phone keeps the text of every banner it showed, and the checks look for one among them.
async function recordBanners(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __banners?: string[] }
    if (w.__banners) return
    const seen: string[] = (w.__banners = [])
    const look = () => {
      for (const el of document.querySelectorAll('[data-test="message-banner"]')) {
        const text = el.textContent ?? ''
        if (text && seen.at(-1) !== text) seen.push(text)
      }
    }
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}

/** Waits until the phone has shown a banner holding every one of the texts. */
async function bannerShown(page: Page, texts: string[], timeout = 10_000) {
  await expect
    .poll(
      async () =>
        (await page.evaluate(() => (window as unknown as { __banners: string[] }).__banners)).some((b) =>
          texts.every((t) => b.includes(t))
        ),
      { timeout }
    )
    .toBe(true)
}
const bell = (page: Page) => shown(page, '[data-test="message-bell"]')

/** Opens the newest inspection message about `formName` holding `text` from the message center. */
async function openFromCenter(page: Page, formName: string, text: string) {
  await page.evaluate(() => location.replace('#/pages/message/index'))
  await atScreen(page, '/pages/message/index')
  await waitForIdle(page)
  await shown(page, '.message-center').locator('.row').filter({ hasText: '巡检消息' }).click()
  await atScreen(page, '/pages/message/detail/index')
  await waitForIdle(page)
  await screen(page)
    .locator('[data-test="message-card"]')
    .filter({ hasText: formName })
    .filter({ hasText: text })
    .first()
    .click()
}

/** Turns the to-do pushes on in the push settings (kept by the back end) and goes back. */
async function wantToDoPushes(page: Page) {
  await page.evaluate((r) => location.replace('#' + r), PUSH_SETTING)
  await atScreen(page, PUSH_SETTING)
  await waitForIdle(page)
  const toDo = page.getByRole('switch', { name: '待办推送' }).filter({ visible: true })
  if ((await toDo.getAttribute('aria-checked')) !== 'true') {
    const saved = page.waitForResponse(
      (r) => r.url().includes('/system/push-setting/v1') && r.request().method() === 'PUT'
    )
    await toDo.click()
    await saved
  }
  await shown(page, '.c-content__left').click()
  await atScreen(page, '/pages/index')
}

test('a hidden trouble reaches its responsible person at once, and the reply and the rejection follow on the other phone', async ({
  browser
}) => {
  test.setTimeout(240_000)
  const formName = '日常巡检' + stamp()
  const desc = '脚手架连墙件缺失' + stamp()

  const builder = await phoneOf(browser, 'builder')
  await wantToDoPushes(builder.page)
  await expect(bell(builder.page)).toBeVisible()
  await recordBanners(builder.page)
  const demo = await phoneOf(browser, 'demo')
  await wantToDoPushes(demo.page)
  await recordBanners(demo.page)

  // demo records a hidden trouble naming builder (李强); builder's phone lies open on the home tab
  await openInspections(demo.page)
  await startInspection(demo.page, { formName, type: '日常巡检', collaborators: [] })
  const badge = bell(builder.page).locator('.van-badge')
  const before = (await badge.count()) ? Number(await badge.textContent()) : 0
  await addRecord(demo.page, {
    site: ['路基工程', '路基土石方', '填方路基', 'K0+000~K0+500'],
    desc,
    responsible: '李强'
  })
  const added = Date.now()
  await bannerShown(builder.page, ['新的隐患整改', formName], 3_000)
  expect(Date.now() - added).toBeLessThan(3_000)
  // other journeys may message builder meanwhile: the count has grown by this one at least
  await expect.poll(async () => Number((await badge.count()) ? await badge.textContent() : 0)).toBeGreaterThan(before)
  await snap(builder.page, 'message-banner')
  // a tap on the banner opens the record; when another journey's message took the banner's place first, the
  // message is opened from the message center instead
  const tapped = await banner(builder.page)
    .filter({ hasText: formName })
    .click({ timeout: 1_500 })
    .then(
      () => true,
      () => false
    )
  if (!tapped) await openFromCenter(builder.page, formName, '新的隐患整改')
  await atScreen(builder.page, DETAILS)
  await expect(recordOf(builder.page, desc)).toBeVisible()

  // demo confirms: the rectification begins, and builder's open details offer the reply without a reload
  await button(demo.page, '确认').click()
  await confirmDialog(demo.page, '当前巡检所有人已完成巡检确认要完成吗?')
  await atScreen(demo.page, DETAILS)
  await bannerShown(builder.page, ['隐患整改开始', formName])
  await expect(recordOf(builder.page, desc).getByText('整改回复', { exact: true })).toBeVisible()

  // builder replies: demo's open details show the reply without a tap
  await waitForIdle(builder.page)
  await reply(builder.page, desc, '整改回复', { text: '已补设连墙件' })
  await bannerShown(demo.page, ['整改回复待确认', formName])
  await expect(recordOf(demo.page, desc)).toContainText('已补设连墙件')
  await expect(tagOf(demo.page, desc)).toHaveText('待复查')
  await snap(demo.page, 'message-reply-followed')

  // demo rejects with a remark: builder is told it, and builder's details follow
  await recordOf(demo.page, desc).getByText('驳回整改', { exact: true }).click()
  const pop = shown(demo.page, '.audit-opinion')
  await pop.locator('textarea').fill('连墙件间距过大')
  await pop.getByText('驳回', { exact: true }).click()
  await expect(toast(demo.page, '驳回成功')).toBeVisible()
  await bannerShown(builder.page, ['整改被驳回', '连墙件间距过大'])
  await expect(tagOf(builder.page, desc)).toHaveText('已驳回')
  await demo.context.close()
  // the banner goes by itself after a few seconds
  await expect(banner(builder.page).filter({ hasText: '连墙件间距过大' })).toHaveCount(0, { timeout: 8_000 })

  // builder's message center: the inspection category counts them, the list shows them newest first
  await builder.page.evaluate(() => location.replace('#/pages/message/index'))
  await atScreen(builder.page, '/pages/message/index')
  await waitForIdle(builder.page)
  const center = shown(builder.page, '.message-center')
  await expect(center.locator('.row .title')).toHaveText(['巡检消息', '风险消息', '签章消息', '系统消息'])
  const inspections = center.locator('.row').filter({ hasText: '巡检消息' })
  await expect(inspections.locator('.number')).toHaveText(/^\d+$/)
  expect(
    (await center.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).every(
      Boolean
    )
  ).toBe(true)
  await snap(builder.page, 'message-center')
  await inspections.click()
  await atScreen(builder.page, '/pages/message/detail/index')
  await waitForIdle(builder.page)
  // other journeys' messages may stand between: this inspection's, newest first
  const cards = screen(builder.page).locator('[data-test="message-card"]').filter({ hasText: formName })
  await expect(cards.nth(0)).toContainText('整改被驳回')
  await expect(cards.nth(0)).toContainText('连墙件间距过大')
  await expect(cards.nth(0).locator('[data-test="message-tag"]')).toHaveText('未读')
  await snap(builder.page, 'message-list')

  // a tap opens the reply form of the rejected record, and the message is read when builder comes back
  await cards.nth(0).click()
  await atScreen(builder.page, '/pages/work/inspection/reply-rectification/index')
  await waitForIdle(builder.page)
  await expect(screen(builder.page)).toContainText('整改情况')
  await shown(builder.page, '.c-content__left').click()
  await atScreen(builder.page, '/pages/message/detail/index')
  await expect(cards.nth(0).locator('[data-test="message-tag"]')).toHaveText('已读')

  // the read picture of the title bar marks the category read
  await screen(builder.page).locator('[data-test="message-read-all"]').click()
  await expect(toast(builder.page, '已全部标为已读')).toBeVisible()
  await expect(screen(builder.page).locator('[data-test="message-tag"]').filter({ hasText: '未读' })).toHaveCount(0)
  await builder.context.close()
})
