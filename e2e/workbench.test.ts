/*
 * Checks what the workbench draws for two accounts, what a tap on a module does, and that pulling
 * down loads the menus again. Each test logs in and goes through openWorkbench, which leaves the
 * screen settled; the group and cell names are then read in one go and compared with fixed lists.
 */
import { test, expect, type Page } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'
import { pullDown } from './helpers/screens'

/**
 * Matches that are in the page but hidden are dropped, so first() and last() pick among what the
 * user can see.
 */
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

async function openWorkbench(page: Page) {
  await shown(page, '.van-tabbar, [class*="tabbar"]').getByText('工作台', { exact: true }).first().click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/work/index'))
  await expect(shown(page, '.work-group').first()).toBeVisible()
  await waitForIdle(page)
}

/**
 * allInnerTexts reads at once and does not retry, so call this and cellsOf only when the screen is
 * idle.
 */
const groupsOf = (page: Page) => shown(page, '.work-group .group-label__text').allInnerTexts()
const cellsOf = (page: Page) => shown(page, '.work-cell .work-cell__name').allInnerTexts()

test('the workbench shows the groups and modules the menus grant and the app serves', async ({ page }) => {
  await loginAs(page)
  await openWorkbench(page)
  const bar = shown(page, '.root-home')
  await expect(bar.getByText('切换项目')).toBeVisible()
  await expect(bar.getByText(/^[A-Z]+-环境$/)).toBeVisible()

  // the office group carries only codes the app lacks, so it is not drawn at all
  expect(await groupsOf(page)).toEqual(['质量安全', '现场管理', '综合管理'])
  const cells = await cellsOf(page)
  // Allows further modules and any order; the loop below names those that must be absent.
  expect(cells).toEqual(
    expect.arrayContaining(['巡检管理', '风险源动态管控', '视频监控', '考勤管理', '监理通知', '档案管理'])
  )
  for (const unknown of ['计量支付', '进度管理', '公文流转', '会议管理', '车辆调度'])
    expect(cells).not.toContain(unknown)
  // enabled modules show their own picture, the others the grey one
  await expect(shown(page, '.work-cell').filter({ hasText: '巡检管理' }).locator('img')).toHaveAttribute(
    'src',
    '/static/images/work/icon-inspection.webp'
  )
  await expect(shown(page, '.work-cell').filter({ hasText: '验收管理' }).locator('img')).toHaveAttribute(
    'src',
    '/static/images/work/icon-receip-disabled.webp'
  )
  // A picture that failed to load also counts as complete, so its natural width is checked too.
  const pictures = await shown(page, '.work-cell img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0)
  )
  expect(pictures.every(Boolean)).toBe(true)

  await page.screenshot({ path: 'test-results/screens/workbench.png' })
  // the last row can be scrolled clear of the tab bar
  const last = shown(page, '.work-cell').last()
  await last.scrollIntoViewIfNeeded()
  const tabTop = (await shown(page, '.van-tabbar, [class*="tabbar"]').first().boundingBox())!.y
  const lastBox = (await last.boundingBox())!
  // One pixel is allowed for rounding: with the bar at 700, a cell ending at 701 passes and one at
  // 702 fails.
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(tabTop + 1)
  await page.screenshot({ path: 'test-results/screens/workbench-end.png' })

  // a module the app does not serve yet stays put
  await shown(page, '.work-cell').filter({ hasText: '危大工程' }).click()
  // Leaves time for an unwanted navigation to happen; checked at once, the hash would pass
  // regardless.
  await page.waitForTimeout(400)
  expect(new URL(page.url()).hash).toMatch(/^#\/pages\/work\/index/)

  // an enabled one opens its screen above the workbench
  await shown(page, '.work-cell').filter({ hasText: '视频监控' }).click()
  // Either the module's screen or the "under construction" notice will do.
  await expect
    .poll(
      async () =>
        new URL(page.url()).hash.startsWith('#/pages/work/monitoring-center/index') ||
        (await page.getByText('该功能正在建设中').isVisible())
    )
    .toBe(true)
})

test('a contractor sees only the modules granted to that role', async ({ page }) => {
  await loginAs(page, 'builder')
  await openWorkbench(page)
  expect(await groupsOf(page)).toEqual(['质量安全', '现场管理', '综合管理'])
  // An exact list this time, so a module granted by mistake fails the test.
  expect(await cellsOf(page)).toEqual(['巡检管理', '风险源动态管控', '视频监控', '考勤管理', '日志管理', '周月报'])
})

test('a pull on the workbench asks for the menus again and says the refresh succeeded', async ({ page }) => {
  await loginAs(page)
  await openWorkbench(page)
  // Counting starts after the workbench has opened, so menu requests made by the login are left
  // out.
  let asked = 0
  page.on('request', (r) => {
    if (/\/cep\/.*menu/i.test(r.url())) asked++
  })
  await pullDown(page, '.work', undefined, async () => {
    await expect(shown(page, '.work .van-pull-refresh__text').first()).toHaveText('释放即可刷新...')
  })
  await expect(shown(page, '.work .van-pull-refresh__text').first()).toHaveText('刷新成功')
  await page.screenshot({ path: 'test-results/screens/workbench-refreshed.png' })
  expect(asked).toBeGreaterThan(0)
  // The pull's text has to be gone before the groups are read again.
  await expect(shown(page, '.work .van-pull-refresh__text')).toHaveCount(0)
  expect(await groupsOf(page)).toEqual(['质量安全', '现场管理', '综合管理'])
})
