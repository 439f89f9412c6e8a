/*
 * Drives the app through two journeys that check what the phone keeps for use without a network.
 * The first records a title, a photo count and a tracking count while online, cuts the network,
 * reloads, then walks the same screens and compares them with those recorded values. Its online
 * half must therefore visit each screen that the offline half expects to find kept. The second
 * fills the store by logging in and browsing, then logs out and counts what is left in IndexedDB.
 */
import { test, expect } from './fixtures'
import {
  atScreen,
  itemOf,
  openInspections,
  phoneOf,
  picturesLoaded,
  screen,
  searchList,
  shown,
  snap
} from './helpers/inspection'
import { loginAs, waitForIdle } from './helpers/login'
import { cell, waitForRoute } from './helpers/mine'

// A site user opens the screens once with a signal, then goes where there is none: the app still starts, and the
// screens opened before show what they showed, marked with the time it was kept; one never opened says so.
const KEPT_LINE = /^离线数据 · 更新于 \d{2}:\d{2}$/
/**
 * Both names are looked up online and again offline, so each must exist in the test data and pick
 * out a single entry in its list.
 */
const INSPECTION = '第52周安全质量联合检查'
const RISK = '1#钢筋加工场临时配电区'

/**
 * The page type is borrowed from the first parameter of `shown`, which saves an import. The
 * selector is broad and the name may match more than once, so the first match is taken.
 */
const tab = (page: Parameters<typeof shown>[0], name: string) =>
  shown(page, '.van-tabbar, [class*="tabbar"]').getByText(name, { exact: true }).first()
/**
 * Doubles as the sign of where a screen's data came from: no match is expected while online, and a
 * match for `KEPT_LINE` once the network is off.
 */
const keptLine = (page: Parameters<typeof shown>[0]) => screen(page).locator('.c-content__kept')

test('after one visit online the app starts offline and shows what was kept on each screen', async ({ browser }) => {
  const { context, page } = await phoneOf(browser, 'demo')

  // online: step 2 of a running inspection, the risk list, the contacts
  await openInspections(page)
  await searchList(page, INSPECTION)
  await itemOf(page, INSPECTION).getByText('查看详情').click()
  await atScreen(page, '/pages/work/inspection/start-inspection/step2/index')
  await waitForIdle(page)
  // Read while online and compared after the reload, so the offline check does not depend on the
  // wording of the title.
  const step2Title = (await screen(page).locator('.details-top').textContent())!
  await picturesLoaded(page)
  // At least one photo is required here, otherwise the offline comparison with this count could
  // pass with no pictures at all.
  const photos = await shown(page, '.record-item img').count()
  expect(photos).toBeGreaterThan(0)

  // Two steps back: from step 2 to the inspection list, then to the workbench.
  await page.goBack()
  await page.goBack()
  await atScreen(page, '/pages/work/index')
  await shown(page, '.work-cell').filter({ hasText: '风险源动态管控' }).click()
  await atScreen(page, '/pages/safety-management/risk/index')
  await waitForIdle(page)
  await shown(page, '.risk-info-item').filter({ hasText: RISK }).getByText('查看详情').click()
  await atScreen(page, '/pages/safety-management/risk/details/index')
  await waitForIdle(page)
  await expect(shown(page, '.tracking-item').first()).toBeVisible()
  const trackings = await shown(page, '.tracking-item').count()
  await picturesLoaded(page)
  await page.goBack()
  await atScreen(page, '/pages/safety-management/risk/index')

  await page.goBack()
  await atScreen(page, '/pages/work/index')
  await tab(page, '通讯录').click()
  await atScreen(page, '/pages/communicate/index')
  await expect(shown(page, '.velmora-page').getByText('联系单位').first()).toBeVisible()
  await waitForIdle(page)
  // The control for the offline checks: with a network the line is absent, so its later presence
  // means something.
  await expect(keptLine(page)).toHaveCount(0)

  // the worker has kept the app's files
  expect(await page.evaluate(async () => !!(await navigator.serviceWorker.ready).active)).toBe(true)

  // The order matters: the worker must be active before the network goes, or the reload would have
  // nothing to start from. The reload also drops the page's memory, so what is drawn afterwards
  // comes from storage.
  await context.setOffline(true)
  await page.reload()
  await atScreen(page, '/pages/communicate/index')
  await expect(keptLine(page)).toHaveText(KEPT_LINE)
  await expect(shown(page, '.velmora-page').getByText('联系单位').first()).toBeVisible()
  await expect(shown(page, '.van-toast--loading')).toHaveCount(0)
  await snap(page, 'offline-contacts')

  // the workbench draws the menus the launch was answered with
  await tab(page, '工作台').click()
  await atScreen(page, '/pages/work/index')
  await expect(keptLine(page)).toHaveText(KEPT_LINE)
  await snap(page, 'offline-workbench')
  await shown(page, '.work-cell').filter({ hasText: '风险源动态管控' }).click()
  await atScreen(page, '/pages/safety-management/risk/index')
  await expect(keptLine(page)).toHaveText(KEPT_LINE)
  await expect(shown(page, '.risk-info-item').filter({ hasText: RISK })).toHaveCount(1)
  await snap(page, 'offline-risk-list')
  await shown(page, '.risk-info-item').filter({ hasText: RISK }).getByText('查看详情').click()
  await atScreen(page, '/pages/safety-management/risk/details/index')
  await expect(keptLine(page)).toHaveText(KEPT_LINE)
  await expect(shown(page, '.tracking-item')).toHaveCount(trackings)
  await picturesLoaded(page)
  await snap(page, 'offline-risk-details')
  await page.goBack()
  await atScreen(page, '/pages/safety-management/risk/index')
  await page.goBack()

  await shown(page, '.work-cell').filter({ hasText: '巡检管理' }).click()
  await atScreen(page, '/pages/work/inspection/index')
  await expect(keptLine(page)).toHaveText(KEPT_LINE)
  await shown(page, '.c-search .search-box__input').fill(INSPECTION)
  await itemOf(page, INSPECTION).getByText('查看详情').click()
  await atScreen(page, '/pages/work/inspection/start-inspection/step2/index')
  await expect(keptLine(page)).toHaveText(KEPT_LINE)
  await expect(screen(page).locator('.details-top')).toHaveText(step2Title)
  // the records' photos were shown online: they are kept too
  await expect(shown(page, '.record-item img')).toHaveCount(photos)
  await picturesLoaded(page)
  await snap(page, 'offline-step2')

  // a screen never opened has nothing kept: the no-network notice, with the bar still there to go back
  await page.goBack()
  await page.goBack()
  await atScreen(page, '/pages/work/index')
  await shown(page, '.work-cell').filter({ hasText: '视频监控' }).click()
  await expect(shown(page, '.no-net-work')).toContainText('网络开小差了,请点击刷新')
  await expect(shown(page, '.van-toast--loading')).toHaveCount(0)
  await snap(page, 'offline-never-opened')
  await context.close()
})

/** How many replies and pictures the phone keeps, over every account. */
function keptCounts(page: Parameters<typeof shown>[0]) {
  // Runs inside the page because IndexedDB belongs to the page's origin; `evaluate` waits for the
  // promise and hands back `[replies, pictures]`.
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open('velmora-offline')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          // Opening without a version creates an empty database if there is none, and a
          // transaction on a missing store throws. An absent store is therefore reported as
          // nothing kept.
          if (!db.objectStoreNames.contains('replies')) return resolve([0, 0])
          const tx = db.transaction(['replies', 'pictures'])
          const counts = ['replies', 'pictures'].map((name) => tx.objectStore(name).count())
          // Both counts come from one transaction, and its completion guarantees that each request
          // has its result to read.
          tx.oncomplete = () => resolve(counts.map((c) => c.result))
        }
      })
  )
}

test('logout removes what the phone kept for the account', async ({ page }) => {
  await loginAs(page, 'safety')
  await tab(page, '通讯录').click()
  await atScreen(page, '/pages/communicate/index')
  await expect(shown(page, '.velmora-page').getByText('联系单位').first()).toBeVisible()
  // Index 0 is the replies. Waiting for at least three proves there was something to remove, so
  // the zeros after logout are not met trivially.
  await expect.poll(async () => (await keptCounts(page))[0]).toBeGreaterThan(2)

  await tab(page, '我的').click()
  await waitForRoute(page, '/pages/mine/index')
  await waitForIdle(page)
  await cell(page, '系统设置').click()
  await waitForRoute(page, '/pages/mine/setting/index')
  await shown(page, '.setting-logout').click()
  await page.getByRole('button', { name: '确定' }).click()
  await waitForRoute(page, '/pages/login')
  // Polled because the login screen may appear before the removal has finished. Both counts must
  // reach zero, and since they span every account, nothing of another account may remain either.
  await expect.poll(() => keptCounts(page)).toEqual([0, 0])
})
