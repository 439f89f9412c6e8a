import { test, expect } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'
import {
  PHOTO_AFTER,
  addPhoto,
  addRecord,
  back,
  reply,
  stamp,
  startInspection,
  tagOf,
  atScreen,
  barRight,
  button,
  chooseContacts,
  confirmDialog,
  itemOf,
  openFromList,
  openInspections,
  phoneOf,
  picturesLoaded,
  recordOf,
  screen,
  searchList,
  shown,
  snap,
  toast
} from './helpers/inspection'

// The whole road of one inspection, each person on their own phone, acting in turn on the same records.

test('an inspection walked from its start to its completion by initiator, collaborator and contractor', async ({
  browser
}) => {
  test.setTimeout(300_000)
  const formName = '周检路基桥梁' + stamp()
  const edge = '桥台边缘临边防护缺失' + stamp()
  const ditch = '边沟排水堵塞积水' + stamp()

  // demo starts a weekly inspection with lab as collaborator and records two hidden troubles for builder
  const demo = await phoneOf(browser, 'demo')
  await openInspections(demo.page)
  await startInspection(demo.page, {
    formName,
    type: '周检',
    collaborators: ['王芳'],
    shot: 'inspection-start-form'
  })
  const head = screen(demo.page).locator('.details-top')
  await expect(head.locator('.details-top__title')).toHaveText('周安全、质量联合检查整改通知书')
  await expect(head).toContainText('王芳')
  await expect(screen(demo.page)).toContainText('~ 暂无相关隐患记录 ~')
  await snap(demo.page, 'inspection-step2-empty')
  await addRecord(demo.page, {
    site: ['桥梁工程', '基础及下部构造', '钻孔灌注桩', '0#台桩基'],
    desc: edge,
    type: '安全隐患',
    responsible: '李强',
    shot: 'inspection-add-hidden-trouble'
  })
  await addRecord(demo.page, { site: ['路基工程', '排水工程', '边沟', '左侧边沟'], desc: ditch, responsible: '李强' })
  await expect(recordOf(demo.page, edge)).toContainText('桥梁工程')
  await expect(recordOf(demo.page, edge)).toContainText('李强')
  await picturesLoaded(demo.page, '.record-item img')
  await expect(screen(demo.page).locator('.inspection-step2__count')).toHaveText(
    '当前已完成巡检人数0，剩余未完成巡检人数1'
  )
  await snap(demo.page, 'inspection-step2')

  // lab, the collaborator, confirms their part
  const lab = await phoneOf(browser, 'lab')
  await openInspections(lab.page)
  await openFromList(lab.page, formName)
  await atScreen(lab.page, '/pages/work/inspection/start-inspection/step2/index')
  await expect(recordOf(lab.page, edge)).toBeVisible()
  // a collaborator may delete only the records they found
  await expect(recordOf(lab.page, edge).getByText('删除记录')).toHaveCount(0)
  await button(lab.page, '确认').click()
  await confirmDialog(lab.page, '确定要完成该巡检吗?')
  await expect(toast(lab.page, '该巡检已完成')).toBeVisible()
  await atScreen(lab.page, '/pages/work/inspection/details/index')
  await lab.context.close()

  // demo comes back to it and confirms: everyone is done, rectification starts
  await back(demo.page)
  await atScreen(demo.page, '/pages/work/inspection/index')
  await openFromList(demo.page, formName)
  await atScreen(demo.page, '/pages/work/inspection/start-inspection/step2/index')
  await expect(screen(demo.page).locator('.inspection-step2__count')).toHaveText(
    '当前已完成巡检人数1，剩余未完成巡检人数0'
  )
  await button(demo.page, '确认').click()
  await confirmDialog(demo.page, '当前巡检所有人已完成巡检确认要完成吗?')
  await atScreen(demo.page, '/pages/work/inspection/details/index')
  await waitForIdle(demo.page)
  await expect(screen(demo.page).locator('.details-top__title')).toHaveText('周安全、质量联合检查整改回复')
  await expect(tagOf(demo.page, edge)).toHaveText('待整改')
  // no responsible person named and records still open: the bar is there, completion waits
  await expect(button(demo.page, '确认完成')).toBeDisabled()
  await snap(demo.page, 'inspection-details-rectification')

  // builder replies to both
  const builder = await phoneOf(browser, 'builder')
  await openInspections(builder.page)
  await openFromList(builder.page, formName)
  await atScreen(builder.page, '/pages/work/inspection/details/index')
  await reply(builder.page, edge, '整改回复', { text: '已补设临边防护栏杆', shot: 'inspection-reply' })
  await expect(tagOf(builder.page, edge)).toHaveText('待复查')
  await reply(builder.page, ditch, '整改回复', { text: '已清淤疏通边沟' })
  await expect(tagOf(builder.page, ditch)).toHaveText('待复查')
  await expect(recordOf(builder.page, edge)).toContainText('已补设临边防护栏杆')

  // demo rejects one with an opinion and accepts the other
  await back(demo.page)
  await atScreen(demo.page, '/pages/work/inspection/index')
  // the list it comes back to was read again: the inspection is being rectified
  await expect(itemOf(demo.page, formName).locator('.info-item__tag')).toHaveText('整改中')
  await openFromList(demo.page, formName)
  await atScreen(demo.page, '/pages/work/inspection/details/index')
  await recordOf(demo.page, edge).getByText('驳回整改', { exact: true }).click()
  const pop = shown(demo.page, '.audit-opinion')
  await expect(pop.getByText('填写意见')).toBeVisible()
  await pop.locator('textarea').fill('防护栏杆高度不足1.2米')
  await snap(demo.page, 'inspection-reject-opinion')
  await pop.getByText('驳回', { exact: true }).click()
  await expect(toast(demo.page, '驳回成功')).toBeVisible()
  await expect(tagOf(demo.page, edge)).toHaveText('已驳回')
  await recordOf(demo.page, ditch).getByText('确认整改', { exact: true }).click()
  await confirmDialog(demo.page, '确定改隐患已整改完成了吗?')
  await expect(toast(demo.page, '该隐患已完成')).toBeVisible()
  await expect(tagOf(demo.page, ditch)).toHaveText('已完成')

  // builder rectifies again without touching the earlier photo and text
  await back(builder.page)
  await openFromList(builder.page, formName)
  await atScreen(builder.page, '/pages/work/inspection/details/index')
  await reply(builder.page, edge, '重新整改')
  await expect(tagOf(builder.page, edge)).toHaveText('待复查')
  await expect(recordOf(builder.page, edge)).toContainText('已补设临边防护栏杆')
  await expect(recordOf(builder.page, edge).locator('.child-item__picture')).toHaveCount(2)
  await builder.context.close()

  // demo accepts it and completes the inspection
  await back(demo.page)
  await openFromList(demo.page, formName)
  await atScreen(demo.page, '/pages/work/inspection/details/index')
  await recordOf(demo.page, edge).getByText('确认整改', { exact: true }).click()
  await confirmDialog(demo.page, '确定改隐患已整改完成了吗?')
  await expect(tagOf(demo.page, edge)).toHaveText('已完成')
  await expect(button(demo.page, '确认完成')).toBeEnabled()
  await button(demo.page, '确认完成').click()
  await confirmDialog(demo.page, '当前巡检已全部完成整改确定要完成吗?')
  await expect(toast(demo.page, '巡检已完成')).toBeVisible()
  await waitForIdle(demo.page)
  await expect(screen(demo.page).locator('.details-top__title')).toHaveText(/回复$/)
  await expect(shown(demo.page, '.bottom-option')).toHaveCount(0)
  await snap(demo.page, 'inspection-details-completed')
  await back(demo.page)
  await atScreen(demo.page, '/pages/work/inspection/index')
  await searchList(demo.page, formName)
  await expect(itemOf(demo.page, formName).locator('.info-item__tag')).toHaveText('已完成')
  await demo.context.close()
})

test("the inspection's responsible person replies to another's record, and a step taken twice is refused", async ({
  browser
}) => {
  test.setTimeout(240_000)
  const formName = '日常巡检' + stamp()
  const desc = '钢筋堆放未垫高' + stamp()

  // demo starts a daily inspection alone and names safety (沈军) the inspection's responsible person
  const demo = await phoneOf(browser, 'demo')
  await openInspections(demo.page)
  await startInspection(demo.page, { formName, type: '日常巡检', collaborators: [] })
  await expect(screen(demo.page).locator('.details-top__title')).toHaveText('日常巡检整改通知书')
  // the phone's back button on step 2 goes past the start form, back to the list
  await demo.page.goBack()
  await atScreen(demo.page, '/pages/work/inspection/index')
  await openFromList(demo.page, formName)
  await atScreen(demo.page, '/pages/work/inspection/start-inspection/step2/index')
  // without collaborators "无隐患" is offered, and it needs no responsible person, unit or deadline
  await barRight(demo.page, '添加记录').click()
  await atScreen(demo.page, '/pages/work/inspection/add-hidden-trouble/index')
  await screen(demo.page).locator('.c-select').click()
  await expect(shown(demo.page, '.van-action-sheet__item')).toHaveText(['质量隐患', '安全隐患', '无隐患'])
  await shown(demo.page, '.van-action-sheet__item').filter({ hasText: '无隐患' }).click()
  await expect(screen(demo.page).getByText('添加责任人')).toHaveCount(0)
  await expect(screen(demo.page).getByText('整改日期')).toHaveCount(0)
  await snap(demo.page, 'inspection-add-no-problem')
  // a changed entry is not thrown away on a back: 取消 stays with the choice kept, 确定 leaves
  await back(demo.page)
  const unsaved = shown(demo.page, '.van-dialog').filter({ hasText: '内容尚未保存，确定离开吗？' })
  await unsaved.getByText('取消', { exact: true }).click()
  await expect(unsaved).toHaveCount(0)
  await expect(screen(demo.page).locator('.c-select input')).toHaveValue('无隐患')
  await demo.page.goBack()
  await confirmDialog(demo.page, '内容尚未保存，确定离开吗？')
  await atScreen(demo.page, '/pages/work/inspection/start-inspection/step2/index')
  await screen(demo.page).locator('[data-test="head-responsible"]').click()
  await chooseContacts(demo.page, ['沈军'])
  await atScreen(demo.page, '/pages/work/inspection/start-inspection/step2/index')
  await expect(screen(demo.page).locator('[data-test="head-responsible"]')).toContainText('沈军')
  // the record names builder (李强)
  await addRecord(demo.page, {
    site: ['路基工程', '路基土石方', '填方路基', 'K0+000~K0+500'],
    desc,
    responsible: '李强'
  })
  // naming a record's responsible person did not change the inspection's
  await expect(screen(demo.page).locator('[data-test="head-responsible"]')).toContainText('沈军')
  await button(demo.page, '确认').click()
  await confirmDialog(demo.page, '当前巡检所有人已完成巡检确认要完成吗?')
  await atScreen(demo.page, '/pages/work/inspection/details/index')
  // a responsible person is named and the record is open: no bottom bar for the initiator yet
  await expect(shown(demo.page, '.bottom-option')).toHaveCount(0)
  await demo.context.close()

  // builder opens the reply form of the record, but has not sent it yet
  const builder = await phoneOf(browser, 'builder')
  await openInspections(builder.page)
  await openFromList(builder.page, formName)
  await atScreen(builder.page, '/pages/work/inspection/details/index')
  await recordOf(builder.page, desc).getByText('整改回复', { exact: true }).click()
  await atScreen(builder.page, '/pages/work/inspection/reply-rectification/index')
  await waitForIdle(builder.page)

  // safety, the inspection's responsible person, replies to the record that names builder
  const safety = await phoneOf(browser, 'safety')
  await openInspections(safety.page)
  await openFromList(safety.page, formName)
  await atScreen(safety.page, '/pages/work/inspection/details/index')
  await expect(recordOf(safety.page, desc)).toContainText('李强')
  await reply(safety.page, desc, '整改回复', { text: '钢筋已垫高并覆盖' })
  await expect(tagOf(safety.page, desc)).toHaveText('待复查')
  await safety.context.close()

  // builder sends the same step now: the server refuses it, its message shows and nothing typed is lost
  await addPhoto(builder.page, PHOTO_AFTER)
  await screen(builder.page).locator('textarea').fill('钢筋已重新码放')
  const refused = builder.page.waitForResponse(
    (r) => r.url().includes('/qlm-inspection-risk/v1/') && r.request().method() === 'PUT'
  )
  await button(builder.page, '确认回复').click()
  const body = await (await refused).json()
  expect(body.code).not.toBe(0)
  await expect(toast(builder.page, body.msg)).toBeVisible()
  await expect(screen(builder.page).locator('textarea')).toHaveValue('钢筋已重新码放')
  await snap(builder.page, 'inspection-reply-refused')
  // the details underneath were read again: the record waits for the check, no reply offered; leaving the
  // typed reply asks first
  await back(builder.page)
  await confirmDialog(builder.page, '内容尚未保存，确定离开吗？')
  await atScreen(builder.page, '/pages/work/inspection/details/index')
  await expect(tagOf(builder.page, desc)).toHaveText('待复查')
  await expect(recordOf(builder.page, desc).getByText('整改回复')).toHaveCount(0)
  await builder.context.close()
})

test('a record is deleted on step 2; without the position the entry form cannot be saved and keeps what was typed', async ({
  browser
}) => {
  const demo = await phoneOf(browser, 'demo', { location: false })
  const page = demo.page
  await openInspections(page)
  await openFromList(page, '第52周安全质量联合检查')
  await atScreen(page, '/pages/work/inspection/start-inspection/step2/index')
  // the initiator may delete records while the inspection runs
  const cards = screen(page).locator('.record-item')
  await expect(cards).toHaveCount(2)
  await cards.first().getByText('删除记录', { exact: true }).click()
  await confirmDialog(page, '确定要删除该隐患吗?')
  await expect(toast(page, '隐患记录删除成功')).toBeVisible()
  await expect(cards).toHaveCount(1)
  await barRight(page, '添加记录').click()
  await atScreen(page, '/pages/work/inspection/add-hidden-trouble/index')
  const dialog = shown(page, '.van-dialog')
  await expect(dialog).toContainText('获取定位失败，请前往设置中心检查定位是否打开？')
  await snap(page, 'inspection-location-refused')
  await dialog.getByText('取消', { exact: true }).click()
  // with collaborators "无隐患" is not offered
  await screen(page).locator('.c-select').click()
  await expect(shown(page, '.van-action-sheet__item')).toHaveText(['质量隐患', '安全隐患'])
  await shown(page, '.van-action-sheet__item').filter({ hasText: '安全隐患' }).click()
  await screen(page).locator('textarea').fill('临时配电箱未上锁')
  await button(page, '确认添加').click()
  await expect(toast(page, '请打开手机定位')).toBeVisible()
  await expect(screen(page).locator('textarea')).toHaveValue('临时配电箱未上锁')
  await expect(screen(page).locator('.c-select input')).toHaveValue('安全隐患')
  await demo.context.close()
})

test('a special inspection heads with its subject, and an inspection awaiting completion offers it', async ({
  page
}) => {
  await loginAs(page, 'demo')
  await openInspections(page)
  // running: the notice; completed: the reply, read only
  await openFromList(page, '隧道施工用电专项检查')
  await atScreen(page, '/pages/work/inspection/start-inspection/step2/index')
  await expect(screen(page).locator('.details-top__title')).toHaveText(/^\(.+\)专项联合检查整改通知书$/)
  await back(page)
  await openFromList(page, '高处作业专项检查')
  await atScreen(page, '/pages/work/inspection/details/index')
  await expect(screen(page).locator('.details-top__title')).toHaveText('(高处作业)专项联合检查整改回复')
  await expect(shown(page, '.bottom-option')).toHaveCount(0)
  await expect(screen(page).locator('.record-item__actions')).toHaveCount(0)
  await picturesLoaded(page, '.record-item img')
  await snap(page, 'inspection-details-special-completed')
  await back(page)
  // every record done before the confirmation: the initiator may complete at once
  await openFromList(page, '桥面铺装施工日常巡检')
  await atScreen(page, '/pages/work/inspection/details/index')
  await expect(button(page, '确认完成')).toBeEnabled()
  await button(page, '确认完成').click()
  await confirmDialog(page, '当前巡检已全部完成整改确定要完成吗?')
  await expect(toast(page, '巡检已完成')).toBeVisible()
  await expect(shown(page, '.bottom-option')).toHaveCount(0)
})
