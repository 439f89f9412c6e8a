import { readFileSync } from 'node:fs'
import type { Browser } from '@playwright/test'
import { test, expect } from './fixtures'
import { waitForIdle } from './helpers/login'
import { openRoute } from './helpers/screens'
import {
  PHOTO,
  PHOTO_AFTER,
  atScreen,
  button,
  confirmDialog,
  phoneOf,
  recordOf,
  screen,
  shown,
  snap,
  toast
} from './helpers/inspection'
import { apiOf, keptCards, keptPhotoHashes, waitingBadge } from './helpers/outbox'

// A reply written where there is no signal meets a record that moved on meanwhile: the back end refuses it, the
// entry stays on the phone with the back end's message, and is let go only after the user confirms.

const I = '/form/mobile/qlm-inspection/v1'
const R = '/form/mobile/qlm-inspection-risk/v1'
const DETAILS = '/pages/work/inspection/details/index'
const REPLY = '/pages/work/inspection/reply-rectification/index'

interface TreeNode {
  id: number | string
  children?: TreeNode[]
}
const firstLeaf = (nodes: TreeNode[]): TreeNode => {
  const n = nodes[0]
  return n.children?.length ? firstLeaf(n.children) : n
}

const day = (n: number) => new Date(Date.now() + n * 86400_000).toISOString().slice(0, 10)
const photo = (file: string) => ({ name: 'site.png', mimeType: 'image/png', buffer: readFileSync(file) })

/**
 * demo's inspection with one record for builder, whose reply builder writes on the details screen with no signal;
 * demo then replies for the rectification himself, so builder's reply meets a record that moved on.
 */
async function replyMeetsAnother(browser: Browser) {
  const demo = await phoneOf(browser, 'demo')
  const builder = await phoneOf(browser, 'builder')
  const asDemo = await apiOf(demo.page)
  const asBuilder = await apiOf(builder.page)
  const run = Date.now().toString(36)

  // demo's inspection with one record for builder; demo also answers for its rectification
  const started = await asDemo.call<{ id: string }>('POST', `${I}/`, {
    type: 'DAILY',
    status: 'INSPECTION',
    formName: '隧道口联合巡检' + run,
    formHeadTxt: '日常巡检整改通知书',
    deptId: '101',
    inspectionDate: Date.now(),
    teamworkPsmPersonIds: ''
  })
  const tree = await asDemo.call<TreeNode[]>('GET', '/form/mobile/cpm-work-breakdown/v1/list/101/5')
  const desc = '洞口边仰坡防护网破损' + run
  const record = await asDemo.call<{ id: string }>('POST', `${R}/`, {
    qlmInspectionId: started.id,
    locationName: '浙江省宁波市慈溪市滨海二路88号',
    longitude: 121.1436,
    latitude: 30.3308,
    riskPics: [String(await asDemo.upload(`${R}/upload`, photo(PHOTO)))],
    desc,
    type: 'SAFETY',
    cpmWorkBreakdownId: String(firstLeaf(tree).id),
    responsiblePsmPersonId: '2',
    deadlineDate: day(3)
  })
  const insp = await asDemo.call<Record<string, unknown>>('GET', `${I}/${started.id}`)
  await asDemo.call('PUT', `${I}/`, { ...insp, responsiblePsmPersonId: '1' })
  await asDemo.call('PUT', `${I}/confirm`, { id: started.id, confirmPsmPersonIds: '1' })

  // builder opens the inspection with a signal (the record to reply to is kept ahead), and replies without one
  const keptAhead = builder.page.waitForResponse((r) => new URL(r.url()).pathname === `/cep${R}/${record.id}`)
  await openRoute(builder.page, `${DETAILS}?id=${started.id}`)
  await waitForIdle(builder.page)
  await keptAhead
  // the app's files are on the phone once its worker is in place: it takes charge of this very page
  await builder.page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 })
  await builder.context.setOffline(true)
  await recordOf(builder.page, desc).getByText('整改回复', { exact: true }).click()
  await atScreen(builder.page, REPLY)
  await expect(screen(builder.page).locator('.c-content__kept')).toHaveText(/^离线数据/)
  // the record's rows as they were kept: who replies, and where
  await expect(screen(builder.page).locator('.inspection-form__card')).toContainText('李强')
  await screen(builder.page).locator('input[type="file"]').setInputFiles(PHOTO_AFTER)
  await expect(screen(builder.page).locator('.picture-grid img')).toHaveCount(1)
  const reply = '已重新挂设防护网' + run
  await screen(builder.page).locator('textarea').fill(reply)
  await button(builder.page, '确认回复').click()
  await expect(toast(builder.page, '当前无网络，已保存，联网后自动同步')).toBeVisible()
  await atScreen(builder.page, DETAILS)
  const card = keptCards(builder.page).filter({ hasText: reply })
  await expect(card).toContainText('待同步')
  await expect(waitingBadge(builder.page)).toHaveText('待同步 1')
  const stamped = await keptPhotoHashes(builder.page)

  // meanwhile demo replies for the rectification
  await asDemo.call('PUT', `${R}/`, {
    id: record.id,
    status: 'CHECKING',
    rectificationPics: [String(await asDemo.upload(`${R}/upload`, photo(PHOTO_AFTER)))],
    rectificationDesc: '防护网已由项目部更换',
    rectificationDate: day(0)
  })
  return { demo, builder, asDemo, asBuilder, started, record, desc, reply, card, stamped }
}

test('a reply kept offline and refused at sync keeps its message until it is discarded', async ({ browser }) => {
  test.setTimeout(180_000)
  const { demo, builder, asBuilder, started, record, desc, reply, card } = await replyMeetsAnother(browser)

  // and, as initiator, accepts it on his own phone
  await openRoute(demo.page, `${DETAILS}?id=${started.id}`)
  await waitForIdle(demo.page)
  await recordOf(demo.page, desc).getByText('确认整改', { exact: true }).click()
  await confirmDialog(demo.page, '确定改隐患已整改完成了吗?')
  await expect(toast(demo.page, '该隐患已完成')).toBeVisible()

  // the signal returns: the back end refuses builder's reply, and the entry says why
  const refusal = await asBuilder.raw('PUT', `${R}/`, {
    id: record.id,
    status: 'CHECKING',
    rectificationPics: [],
    rectificationDesc: reply,
    rectificationDate: day(0)
  })
  expect(refusal.code).not.toBe(0)
  await builder.context.setOffline(false)
  await expect(card).toContainText('同步失败', { timeout: 30_000 })
  await expect(card).toContainText(refusal.msg)
  // and the record is read again: it is shown as completed now, beside the entry
  await expect(recordOf(builder.page, desc)).toContainText('已完成')
  await expect(waitingBadge(builder.page)).toHaveText('待同步 1')
  await card.scrollIntoViewIfNeeded()
  await snap(builder.page, 'outbox-refused')

  // let go only once confirmed
  await card.getByText('放弃', { exact: true }).click()
  const dialog = shown(builder.page, '.van-dialog')
  await expect(dialog).toContainText('确定放弃这条未同步的记录吗？')
  await dialog.getByText('取消', { exact: true }).click()
  await expect(card).toBeVisible()
  await card.getByText('放弃', { exact: true }).click()
  await confirmDialog(builder.page, '确定放弃这条未同步的记录吗？')
  await expect(card).toHaveCount(0)
  await expect(waitingBadge(builder.page)).toHaveCount(0)

  const stored = await asBuilder.call<{ status: string; rectificationDesc: string }>('GET', `${R}/${record.id}`)
  expect(stored).toMatchObject({ status: 'COMPLETED', rectificationDesc: '防护网已由项目部更换' })

  await demo.context.close()
  await builder.context.close()
})

test('a refused reply changed from its card is sent again once, and the record shows the new text', async ({
  browser
}) => {
  test.setTimeout(180_000)
  const { demo, builder, asDemo, asBuilder, record, desc, reply, card, stamped } = await replyMeetsAnother(browser)

  // the photo goes up at the first sync, before the record is refused
  const uploads: string[] = []
  builder.page.on('response', async (r) => {
    if (new URL(r.url()).pathname === `/cep${R}/upload`) uploads.push(String((await r.json()).data?.id))
  })

  // the signal returns: demo's reply came first, so builder's is refused
  await builder.context.setOffline(false)
  await expect(card).toContainText('同步失败', { timeout: 30_000 })
  // demo, as initiator, turns his own stand-in reply down: the record waits for builder's again
  await asDemo.call('PUT', `${R}/`, { id: record.id, status: 'REJECT', remark: '请责任单位整改后回复' })

  // builder changes the kept reply and sends it again
  const sent: string[] = []
  builder.page.on('request', (r) => {
    if (r.method() === 'PUT' && new URL(r.url()).pathname === `/cep${R}/`) sent.push(r.postData() ?? '')
  })
  await card.getByText('修改', { exact: true }).click()
  await atScreen(builder.page, REPLY)
  const field = screen(builder.page).locator('textarea')
  await expect(field).toHaveValue(reply)
  await expect(screen(builder.page).locator('.picture-grid img')).toHaveCount(1)
  const changed = reply + '，复查牢固'
  await field.fill(changed)
  await waitForIdle(builder.page)
  await snap(builder.page, 'outbox-refused-change')
  await button(builder.page, '确认回复').click()
  await atScreen(builder.page, DETAILS)
  await expect(waitingBadge(builder.page)).toHaveCount(0, { timeout: 30_000 })
  await expect(keptCards(builder.page)).toHaveCount(0)
  await expect(recordOf(builder.page, desc)).toContainText(changed)
  expect(sent).toHaveLength(1)
  expect(JSON.parse(sent[0])).toMatchObject({ id: record.id, rectificationDesc: changed })

  // as the initiator sees it: builder's changed reply, with the photo builder's phone stamped
  const stored = await asDemo.call<{
    status: string
    rectificationDesc: string
    rectificationPics: { id: string; link: string }[]
  }>('GET', `${R}/${record.id}`)
  expect(stored).toMatchObject({ status: 'CHECKING', rectificationDesc: changed })
  expect(await Promise.all(stored.rectificationPics.map((p) => asBuilder.fileSha(p.link)))).toEqual(stamped)
  // the photo uploaded before the refusal is the one the record names: sent again, it was answered, not repeated
  await expect.poll(() => new Set(uploads)).toEqual(new Set(stored.rectificationPics.map((p) => String(p.id))))

  await demo.context.close()
  await builder.context.close()
})
