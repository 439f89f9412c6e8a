/*
 * Logs in, opens the component page by its hash route and works through its controls in one long
 * journey. A section is found by the caption above it, and the value it prints by a data-test
 * name, so a step acts on the control and then compares the printed text. The steps share one
 * page: a popup has to be gone before a later step looks for another, and the jump to the message
 * screen comes last because it leaves the page. Screenshots are saved on the way and are not
 * compared with anything.
 */
import { readFileSync } from 'node:fs'
import { test, expect, type Page, type Locator } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'

// The component page, opened by its route like a shared link, with every control of the kit used once.

const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

/**
 * Changing the hash moves the app to another route without reloading the document, so state held
 * in memory since the login survives.
 */
async function followLink(page: Page, route: string) {
  await page.evaluate((r) => {
    location.hash = r
  }, route)
  // The hash reads back with its leading "#", so the route "/pages/demo/index" is awaited as
  // "#/pages/demo/index". A redirect to another screen would make this wait time out.
  await page.waitForFunction((r) => location.hash === '#' + r, route)
}

/** The card under a section caption. */
const section = (page: Page, caption: string) =>
  shown(page, '.demo__divider')
    .filter({ hasText: new RegExp(`^${caption}$`) })
    .locator('xpath=following-sibling::section[1]')

/**
 * The printed text shows types as well as content: [1,3] holds numbers, while
 * ["330000","330100","330106"] holds strings.
 */
const value = (page: Page, name: string) => shown(page, `[data-test="value-${name}"]`)

/**
 * Endless animations, such as a turning spinner, have an end time of Infinity and are let through;
 * waiting for them to stop would hang until the timeout.
 */
async function screen(page: Page, name: string, at?: Locator) {
  // The screenshot covers the viewport and not the whole page, so a section further down has to be
  // scrolled into view first.
  if (at) await at.scrollIntoViewIfNeeded()
  // popups slide in: wait until they have arrived
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity)
  )
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

// a small real PDF and one of the app's own pictures: the back end tells attachments by their content
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n')
/**
 * Resolved against this test file, so the picture is found whatever the working directory is.
 */
const PNG = readFileSync(new URL('../src/static/read.png', import.meta.url))

/**
 * Uploads one in-memory file through the control's own button. The caller can then check the list
 * of items.
 */
async function attach(page: Page, files: Locator, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser event.
  const chooser = page.waitForEvent('filechooser')
  await files.getByText('上传附件').click()
  await (await chooser).setFiles(file)
  await waitForIdle(page)
}

/** Taps a row of every column of the open picker, then its confirm button. */
async function pickColumns(page: Page, rows: string[]) {
  const popup = shown(page, '.van-popup')
  for (const [i, row] of rows.entries()) {
    // Row i belongs to column i, counted from the left. hasText matches part of a text, so "树一"
    // would also fit "树一一"; first() settles on the earliest match.
    await popup
      .locator('.van-picker-column')
      .nth(i)
      .locator('.van-picker-column__item', { hasText: row })
      .first()
      .click()
    // Gives the column time to settle on the tapped row before the next column is used or the
    // choice is confirmed.
    await page.waitForTimeout(350)
  }
  await popup.locator('.van-picker__confirm').click()
  // A popup still sliding out would be matched by the next search for an open one.
  await expect(shown(page, '.van-popup')).toHaveCount(0)
}

test('the component page shows every control of the kit working', async ({ page }) => {
  await loginAs(page)
  await followLink(page, '/pages/demo/index')
  await expect(shown(page, '.velmora-system-bar__title')).toHaveText('组件页')
  // An array makes toHaveText check the number and the order of the captions as well as their
  // wording.
  await expect(shown(page, '.demo__divider')).toHaveText([
    '按钮',
    '列表list',
    '表格',
    '树',
    '输入框',
    '警告提示',
    '多选',
    '单选',
    '下拉',
    '文件file-select',
    '城市下拉',
    '树下拉',
    '时间选择',
    '时间范围选择',
    'switch选择',
    'loading加载',
    'modal弹出层'
  ])
  await waitForIdle(page)

  // list: six rows, and the end of the list is told
  const list = section(page, '列表list')
  await expect(list.locator('.c-cell__title')).toHaveText([
    '我是列表1',
    '我是列表12',
    '我是列表23',
    '我是列表321',
    '我是列表123',
    '我是列表123'
  ])
  // The list scrolls inside its own box, so the element is scrolled and not the window.
  await list.locator('[data-test="c-list"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(list.getByText('没有更多了')).toBeVisible()

  // table and tree (the tree's nodes arrive a second after it is drawn)
  await expect(section(page, '表格').locator('th')).toHaveText(['Id', '名字', '年龄'])
  await expect(section(page, '表格').locator('tbody tr')).toHaveCount(3)
  const tree = section(page, '树')
  // The assertion retries until the nodes arrive, which is why no fixed pause is needed here.
  await expect(tree.getByText('一级 1', { exact: true })).toBeVisible()
  await tree.getByText('一级 2', { exact: true }).click()
  await expect(tree.getByText('二级 2-2', { exact: true })).toBeVisible()
  await screen(page, 'demo-top')

  // input, clearable
  const input = section(page, '输入框').locator('input')
  await input.fill('塔吊基础验收')
  await expect(input).toHaveValue('塔吊基础验收')
  await section(page, '输入框').locator('[data-test="input-clear"]').click()
  await expect(input).toHaveValue('')

  // warning alert, closed by its mark
  const alert = section(page, '警告提示').getByRole('alert')
  await expect(alert).toHaveText('我是警告提示!')
  await screen(page, 'demo-choices', alert)
  await alert.locator('[data-test="alert-close"]').click()
  // The closed alert leaves the page and a line of text takes its place; tapping that line brings
  // the alert back.
  await expect(section(page, '警告提示').getByRole('alert')).toHaveCount(0)
  await section(page, '警告提示').getByText('警告提示已关闭，点击重新显示').click()
  await expect(section(page, '警告提示').getByRole('alert')).toBeVisible()

  // checkbox and radio
  await section(page, '多选').getByText('选项三', { exact: true }).click()
  // The third option is tapped before the first, yet the value must read [1,3]: option order, not
  // tap order.
  await section(page, '多选').getByText('选项一', { exact: true }).click()
  await expect(value(page, 'checkbox')).toHaveText('值：[1,3]')
  await section(page, '单选').getByText('选项二', { exact: true }).click()
  await expect(value(page, 'radio')).toHaveText('值：2')

  // selects: by name, and a code table whose first value is 0
  await shown(page, '[data-test="select-named"] [data-test="picker-field"]').click()
  await shown(page, '.van-action-sheet__item').filter({ hasText: '选项二' }).click()
  await expect(shown(page, '[data-test="select-named"] input')).toHaveValue('选项二')
  await expect(value(page, 'select')).toHaveText('值：选项二')
  await shown(page, '[data-test="select-state"] [data-test="picker-field"]').click()
  await expect(shown(page, '.van-action-sheet__item')).toHaveText(['未开始', '进行中', '已完成'])
  await screen(page, 'demo-select-sheet')
  await shown(page, '.van-action-sheet__item').filter({ hasText: '未开始' }).click()
  await expect(shown(page, '[data-test="select-state"] input')).toHaveValue('未开始')
  // 0 is a real choice here. Code that tested the value for truthiness would show the field as
  // empty.
  await expect(value(page, 'state')).toHaveText('值：0')

  // attachments: a document and a picture uploaded to the back end, opened, and one deleted after the question
  const files = section(page, '文件file-select')
  const items = files.locator('[data-test="file-select-item"]')
  const sent: string[] = []
  // what the control sends is read on the way, and the back end answers
  await page.route(/\/api\/file\/Uploader\/annex(\?|$)/, (route) => {
    // latin1 turns each byte into one character, so the ASCII field names can be searched in a
    // body that also carries binary data.
    sent.push(route.request().postDataBuffer()?.toString('latin1') ?? '')
    return route.continue()
  })
  await attach(page, files, { name: '验收记录.pdf', mimeType: 'application/pdf', buffer: PDF })
  await expect(items).toHaveText([/^验收记录\.pdf（\d+B）$/])
  await attach(page, files, { name: '现场照片.png', mimeType: 'image/png', buffer: PNG })
  await expect(items).toHaveText([/^验收记录\.pdf（\d+B）$/, /^现场照片\.png（[\d.]+K?B）$/])
  // One request per attached file; the field names are then checked in the first body.
  expect(sent).toHaveLength(2)
  for (const field of ['file', 'pathType', 'isAccount', 'folder']) expect(sent[0]).toContain(`name="${field}"`)
  await screen(page, 'demo-files', files)

  const download = page.waitForEvent('download')
  await items.nth(0).getByText('验收记录.pdf').click()
  expect((await download).suggestedFilename()).toBe('验收记录.pdf')
  await expect(shown(page, '.van-toast').filter({ hasText: '文件已保存：验收记录.pdf' })).toBeVisible()
  await items.nth(1).getByText('现场照片.png').click()
  const preview = shown(page, '.van-image-preview')
  // "complete" is also true for a picture that failed to load, so the natural width is checked
  // after it.
  await expect(preview.locator('img')).toHaveJSProperty('complete', true)
  expect(
    await preview
      .locator('img')
      .first()
      .evaluate((img) => (img as HTMLImageElement).naturalWidth)
  ).toBeGreaterThan(0)
  await screen(page, 'demo-file-preview')
  await preview.locator('.van-image-preview__close-icon').click()
  await expect(shown(page, '.van-image-preview')).toHaveCount(0)

  await items.nth(0).locator('[data-test="file-select-delete"]').click()
  const dialog = shown(page, '.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('是否删除该文件？')
  await dialog.getByText('确定', { exact: true }).click()
  // The one-element array also proves that the document's row is gone.
  await expect(items).toHaveText([/^现场照片\.png/])

  // city and tree drop-downs
  await shown(page, '[data-test="city-select"] [data-test="picker-field"]').click()
  await pickColumns(page, ['浙江省', '杭州市', '西湖区'])
  await expect(shown(page, '[data-test="city-select"] input')).toHaveValue('浙江省/杭州市/西湖区')
  // The field shows the names joined by slashes, while the value holds the codes of the same three
  // levels.
  await expect(value(page, 'city')).toHaveText('值：["330000","330100","330106"]')
  await shown(page, '[data-test="tree-select"] [data-test="picker-field"]').click()
  await pickColumns(page, ['树一', '树一一'])
  await expect(shown(page, '[data-test="tree-select"] input')).toHaveValue('树一/树一一')
  await expect(value(page, 'tree')).toHaveText('值：["tree-1","tree-1-1"]')

  // date-time: the day, then the time
  await shown(page, '[data-test="date-time"] [data-test="picker-field"]').click()
  await expect(shown(page, '.van-picker-group')).toBeVisible()
  await screen(page, 'demo-date-picker')
  // The first confirm moves on from the day to the time, the second finishes the choice.
  await shown(page, '.van-picker-group .van-picker__confirm').click()
  await shown(page, '.van-picker-group .van-picker__confirm').click()
  await expect(value(page, 'moment')).toHaveText(/^值：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

  // date range: only the end chosen, so the start stays empty
  await shown(page, '[data-test="date-range"] [data-test="picker-field"]').nth(1).click()
  await shown(page, '.van-picker-group .van-picker__confirm').click()
  await shown(page, '.van-picker-group .van-picker__confirm').click()
  // The unchosen start stays as an empty string, so the end keeps its second place in the array.
  await expect(value(page, 'range')).toHaveText(/^值：\["","\d{4}-\d{2}-\d{2} \d{2}:\d{2}"\]$/)
  await screen(page, 'demo-pickers', shown(page, '[data-test="city-select"]'))

  // switch, loading and the modal
  await section(page, 'switch选择').locator('.van-switch').click()
  // One tap gives "已关闭", so the switch starts switched on.
  await expect(value(page, 'switch')).toHaveText('已关闭')
  await expect(section(page, 'loading加载').getByText('加载中...')).toBeVisible()
  await section(page, 'modal弹出层').getByText('打开弹出层').click()
  const modal = shown(page, '.c-modal')
  await expect(modal.locator('.van-dialog__header')).toHaveText('标题')
  await expect(modal).toContainText('我是自定义内容')
  await screen(page, 'demo-modal')
  await modal.getByText('确认', { exact: true }).click()
  await expect(shown(page, '.c-modal')).toHaveCount(0)
  await screen(page, 'demo-bottom')

  // the button goes to another screen
  await section(page, '按钮').getByText('跳转').click()
  // A prefix is enough, so a query after the route does not matter.
  await page.waitForFunction(() => location.hash.startsWith('#/pages/message/index'))
})
