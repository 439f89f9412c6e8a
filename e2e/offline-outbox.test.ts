import { test, expect, type Page } from './fixtures'
import { waitForIdle } from './helpers/login'
import { openRoute } from './helpers/screens'
import {
  PHOTO,
  PHOTO_AFTER,
  atScreen,
  barRight,
  button,
  chooseContacts,
  chooseInTree,
  phoneOf,
  screen,
  shown,
  snap,
  toast
} from './helpers/inspection'
import { apiOf, blockWrites, keptCards, keptPhotoHashes, waitingBadge } from './helpers/outbox'

// A dead spot on site: entries made without a network wait on the phone, survive the page being closed, and
// reach the back end once each when the network returns, photos as the phone stamped them.

const KEPT = '当前无网络，已保存，联网后自动同步'
const STEP2 = '/pages/work/inspection/start-inspection/step2/index'
const ENTRY = '/pages/work/inspection/add-hidden-trouble/index'
const DETAILS = '/pages/safety-management/risk/details/index'
const TRACKING = '/pages/safety-management/risk/update-risk-information/index'

/** A hidden trouble made where there is no signal, its choosers included. */
async function addRecordOffline(page: Page, site: string[], desc: string, photo: string, shot = '') {
  await barRight(page, '添加记录').click()
  await atScreen(page, ENTRY)
  // no address to be had without a network: the position stands as coordinates
  await expect(screen(page).locator('[data-test="row-location"]')).toContainText(/经度 121\.\d+ 纬度 30\.\d+/)
  await screen(page).locator('[data-test="row-site"] .form-item__value').click()
  if (shot) {
    await atScreen(page, '/pages/work/inspection/select-site/index')
    await snap(page, shot + '-site')
  }
  await chooseInTree(page, '/pages/work/inspection/select-site/index', site)
  await atScreen(page, ENTRY)
  // the whole path, as the back end would name it, from the kept tree
  await expect(screen(page).locator('[data-test="row-site"]')).toContainText(site.join('/'))
  await screen(page).locator('[data-test="row-responsible"] .form-item__value').click()
  if (shot) {
    await atScreen(page, '/pages/work/inspection/select-contact/index')
    await screen(page).locator('input[placeholder="请输入内容"]').fill('李')
    await snap(page, shot + '-contact')
  }
  await chooseContacts(page, ['李强'])
  await atScreen(page, ENTRY)
  await expect(screen(page).locator('[data-test="row-responsible"]')).toContainText('李强')
  await screen(page).locator('input[type="file"]').setInputFiles(photo)
  await expect(screen(page).locator('.picture-grid img')).toHaveCount(1)
  await screen(page).locator('textarea').fill(desc)
  if (shot) await snap(page, shot)
  await button(page, '确认添加').click()
  await expect(toast(page, KEPT)).toBeVisible()
  await atScreen(page, STEP2)
  await expect(keptCards(page).filter({ hasText: desc })).toContainText('待同步')
}

test('entries made offline are kept across a closed page and arrive once when the network returns', async ({
  browser
}) => {
  test.setTimeout(240_000)
  const demo = await phoneOf(browser, 'demo')
  const builder = await phoneOf(browser, 'builder')
  const asDemo = await apiOf(demo.page)
  const asBuilder = await apiOf(builder.page)
  const run = Date.now().toString(36)
  const insp = await asDemo.call<{ id: string }>('POST', '/form/mobile/qlm-inspection/v1/', {
    type: 'DAILY',
    status: 'INSPECTION',
    formName: '地下室离线巡检' + run,
    formHeadTxt: '日常巡检整改通知书',
    deptId: '101',
    inspectionDate: Date.now(),
    teamworkPsmPersonIds: ''
  })
  // a seeded risk record of builder's bid package that other journeys do not read: not the newest of demo's list,
  // and not the one whose latest level is 较大风险
  const demoFirst = (
    await asDemo.call<{ list: { id: number }[] }>(
      'GET',
      '/form/stm-risk-source-dynamic-control/page?pageNo=1&pageSize=1'
    )
  ).list[0]
  type Row = { id: number; riskTracking?: { currImplRiskLevel?: string } | null }
  const builders = await asBuilder.call<{ list: Row[] }>(
    'GET',
    '/form/stm-risk-source-dynamic-control/page?pageNo=1&pageSize=10'
  )
  const control = builders.list
    .filter((c) => c.id !== demoFirst.id && c.riskTracking?.currImplRiskLevel !== 'LARGER')
    .at(-1)!
  const tracksBefore = await asBuilder.call<unknown[]>(
    'GET',
    `/form/stm-risk-source-dynamic-control/${control.id}/track/list`
  )

  // with a signal: step 2, the risk list and the record's details
  const page = demo.page
  await openRoute(page, `${STEP2}?id=${insp.id}`)
  await waitForIdle(page)
  await openRoute(page, '/pages/safety-management/risk/index')
  await waitForIdle(page)
  await openRoute(page, `${DETAILS}?id=${control.id}`)
  await waitForIdle(page)
  expect(await page.evaluate(async () => !!(await navigator.serviceWorker.ready).active)).toBe(true)
  await blockWrites(demo.context)

  // no signal: the app starts again and shows the record as it was kept
  await demo.context.setOffline(true)
  await page.reload()
  await atScreen(page, DETAILS)
  await expect(screen(page).locator('.c-content__kept')).toHaveText(/^离线数据 · 更新于 \d{2}:\d{2}$/)

  // a tracking record with its photo
  const situation = '地下二层基坑支护巡查，支撑无变形' + run
  await shown(page, '[aria-label="新增风险跟踪信息"]').click()
  await atScreen(page, TRACKING)
  await shown(page, '.risk-update__select').click()
  await shown(page, '.van-action-sheet').getByText('低风险', { exact: true }).click()
  await shown(page, '.desc__field').fill(situation)
  await page.locator('.risk-update input[type=file]').setInputFiles(PHOTO)
  await expect(shown(page, '.risk-update .picture-grid img')).toHaveCount(1)
  await snap(page, 'outbox-tracking-offline')
  await shown(page, '.risk-update__confirm').click()
  const dialog = shown(page, '.van-dialog').filter({ hasText: '是否确认保存' })
  await dialog.getByText('确定', { exact: true }).click()
  await expect(toast(page, KEPT)).toBeVisible()
  await atScreen(page, DETAILS)
  await expect(keptCards(page).filter({ hasText: situation })).toContainText('待同步')
  await expect(waitingBadge(page)).toHaveText('待同步 1')
  await snap(page, 'outbox-risk-details-kept')

  // step 2 as it was kept, and two hidden troubles
  await openRoute(page, `${STEP2}?id=${insp.id}`)
  await expect(screen(page).locator('.c-content__kept')).toHaveText(/^离线数据/)
  const edge = '负二层楼板临边防护缺失' + run
  const cable = '配电箱电缆拖地' + run
  await addRecordOffline(page, ['路基工程', '排水工程', '边沟', '左侧边沟'], edge, PHOTO, 'outbox-entry-offline')
  await addRecordOffline(page, ['桥梁工程', '基础及下部构造', '钻孔灌注桩', '0#台桩基'], cable, PHOTO_AFTER)
  await expect(waitingBadge(page)).toHaveText('待同步 3')
  await expect(keptCards(page)).toHaveCount(2)
  await snap(page, 'outbox-step2-kept')
  const stamped = await keptPhotoHashes(page)
  expect(stamped).toHaveLength(3)

  // the page is closed and opened again: everything is still there
  await page.close()
  await demo.context.setOffline(false)
  const again = await demo.context.newPage()
  await again.goto('/')
  await expect(waitingBadge(again)).toHaveText('待同步 3')
  // the start checks the version, and the seed holds a newer one: put off as a person would
  await again.locator('.velmora-overlay').filter({ visible: true }).getByText('稍后再说', { exact: true }).click()
  await shown(again, '.van-tabbar, [class*="tabbar"]').getByText('工作台', { exact: true }).first().click()
  await atScreen(again, '/pages/work/index')
  await expect(waitingBadge(again)).toHaveText('待同步 3')
  await snap(again, 'outbox-workbench-waiting')
  expect(await keptPhotoHashes(again)).toEqual(stamped)

  // the signal returns
  await demo.context.setOffline(true)
  await demo.context.unrouteAll()
  await demo.context.setOffline(false)
  await expect(waitingBadge(again)).toHaveCount(0, { timeout: 30_000 })

  // as the responsible person sees it: each record once, with the photos the phone stamped
  const records = await asBuilder.call<{ list: { desc: string; riskPics: { link: string }[] }[] }>(
    'POST',
    '/form/mobile/qlm-inspection-risk/v1/page',
    { pageNo: 1, pageSize: 10, qlmInspectionId: insp.id }
  )
  expect(records.list.map((r) => r.desc).sort()).toEqual([cable, edge].sort())
  const tracks = await asBuilder.call<{ onsiteImplSituation: string; pics: { link: string }[] }[]>(
    'GET',
    `/form/stm-risk-source-dynamic-control/${control.id}/track/list`
  )
  expect(tracks).toHaveLength(tracksBefore.length + 1)
  const track = tracks.filter((t) => t.onsiteImplSituation === situation)
  expect(track).toHaveLength(1)
  const links = [...records.list.flatMap((r) => r.riskPics), ...track[0].pics].map((p) => p.link)
  expect(links).toHaveLength(3)
  const arrived = await Promise.all(links.map((l) => asBuilder.fileSha(l)))
  expect(arrived.sort()).toEqual([...stamped].sort())

  await demo.context.close()
  await builder.context.close()
})
