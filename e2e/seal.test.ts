/*
 * Drives the practising seal through its states in a real browser, from no real-name check to
 * approved and authorised, and once to a refusal. Two tests look at seeded states; the other two
 * build theirs step by step, so real name, upload and decision must run in that order. The
 * applicant's page stays open while a second browser decides at the desk, and the result is then
 * read on that same page. The list of step buttons, compared whole, tells which state the screen
 * has reached.
 */
import { test, expect } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'
import { screenshot, shown } from './helpers/mine'
import {
  chooseSealExpiry,
  closeViewer,
  fillSealUpload,
  openDesk,
  expectViewerTouchable,
  identityFrame,
  letterPng,
  openMineCell,
  passAuthorisation,
  passRealName,
  sealPng,
  stepButton,
  stepTexts
} from './helpers/signature'

// The practising seal. `demo` walks the whole road (its seal record is its own: no other journey makes one);
// `owner` decides at the approval desk in a browser of its own; `lab` and `builder` only read their seeded seals.
const SEAL = '/pages/authentication/index'
const UPLOAD = '/pages/authentication/authentication-upload/index'
const VIEWER = '/pages/common/webview/index'

test('the seeded seals show the screen in the states under verification and approved and authorised', async ({
  page
}) => {
  await loginAs(page, 'builder')
  await openMineCell(page, '签章认证', SEAL)
  await expect(shown(page, '.ca-card')).toContainText('审核通过')
  await expect(shown(page, '.ca-card')).toContainText('已授权')
  // Compared whole and in order, so an extra, missing or swapped step button fails here.
  expect(await stepTexts(page)).toEqual(['重新上传', '去授权'])
  const seal = shown(page, '[data-test="seal-picture"] img')
  await expect(seal).toHaveAttribute('src', /^blob:/)
  // A broken picture keeps its src but has a natural width of 0, so this proves the blob really
  // decoded as an image.
  expect(await seal.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(shown(page, '.ca-row__value')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
  await screenshot(page, 'seal-authorised')
})

test('a seal under verification offers authentication again on its own page', async ({ page }) => {
  await loginAs(page, 'lab')
  await openMineCell(page, '签章认证', SEAL)
  await expect(shown(page, '.ca-card')).toContainText('上传签章之前，需进行实名认证')
  await expect(shown(page, '.ca-card')).toContainText('未填写')
  // A negative check passes at once on a card that is still empty; the two positive checks above
  // make sure it has been filled first.
  await expect(shown(page, '.ca-card')).not.toContainText('审批状态')
  expect(await stepTexts(page)).toEqual(['去认证'])
  await screenshot(page, 'seal-unauthenticated')
  await stepButton(page, '去认证').click()
  // The function runs in the browser and can't see the constants of the test, so the route is
  // handed over as an argument.
  await page.waitForFunction((r) => location.hash.startsWith('#' + r), VIEWER)
  await expect(shown(page, '.c-content__title')).toHaveText('个人实名认证')
  await expect(identityFrame(page).getByText('认证审核中')).toBeVisible()
  await closeViewer(page, SEAL)
  // The viewer was closed with the check still pending, so the screen must go on offering
  // authentication and no upload.
  expect(await stepTexts(page)).toEqual(['去认证'])
})

test('demo gets a seal: real name, upload, the owner approves, demo authorises', async ({ page, browser, appUrl }) => {
  // the whole road, with two people, in one test
  test.setTimeout(120_000)
  await loginAs(page, 'demo')
  await openMineCell(page, '签章认证', SEAL)
  // The journey needs demo to start without real-name authentication; a record left over from an
  // earlier run would fail here.
  expect(await stepTexts(page)).toEqual(['去认证'])

  // real-name authentication on the identity service's page, framed by the web viewer
  await passRealName(page, '张伟', async (p) => {
    // Seeing the empty form's name field shows that the callback runs before the identity page has
    // moved on.
    await expect(identityFrame(p).locator('input[name="name"]')).toBeVisible()
    await screenshot(p, 'seal-realname')
  })
  await screenshot(page, 'seal-realname-passed')
  await closeViewer(page, SEAL)
  await expect(stepButton(page, '去上传')).toBeVisible()
  await expect(shown(page, '.ca-card')).toContainText('审批状态')
  await expect(shown(page, '.ca-card')).toContainText('未授权')
  await screenshot(page, 'seal-authenticated')

  // the upload: nothing goes before all three are there; an opaque seal is refused
  await stepButton(page, '去上传').click()
  await page.waitForFunction((r) => location.hash.startsWith('#' + r), UPLOAD)
  await waitForIdle(page)
  await expect(shown(page, '.c-content__title')).toHaveText('上传我的签章')
  await screenshot(page, 'seal-upload')
  // Filled by the listener below, which is in place before the first submit so that a request sent
  // too early is caught. The picture uploads are POSTs too, but their address ends in /upload and
  // is not counted.
  const approvals: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/form/dca-approval/')) approvals.push(r.url())
  })
  // Submitting the untouched form names the missing date first; the later tries name the letter,
  // then the seal. Each try fills one gap, so the order of the form's checks is tested as well.
  await shown(page, '.upload-submit').click()
  await expect(page.getByText('请选择执业印章过期日期')).toBeVisible()

  const nextYear = await chooseSealExpiry(page)
  // The year comes from the helper, so the test does not age: with 2031 the pattern reads
  // ^2031-\d{2}-\d{2}$.
  await expect(shown(page, '[data-test="effective-date"] input')).toHaveValue(new RegExp(`^${nextYear}-\\d{2}-\\d{2}$`))

  const seal = shown(page, '[data-test="seal-picker"] input[type="file"]')
  await seal.setInputFiles({ name: 'seal.png', mimeType: 'image/png', buffer: sealPng(true) })
  await expect(page.getByText('请上传透明的签章图片')).toBeVisible()
  await shown(page, '.upload-submit').click()
  await expect(page.getByText('请上传授权书')).toBeVisible()

  // The wait is set up before the file is chosen; started afterwards, it could miss a quick reply
  // and hang until the timeout.
  const letterUp = page.waitForResponse((r) => r.url().endsWith('/form/dca-approval/upload'))
  await shown(page, '[data-test="letter-picker"] input[type="file"]').setInputFiles({
    name: 'letter.png',
    mimeType: 'image/png',
    buffer: letterPng()
  })
  await letterUp
  await shown(page, '.upload-submit').click()
  // This message also proves that the opaque picture refused earlier was not kept as the seal.
  await expect(page.getByText('请上传执业印章图片')).toBeVisible()
  const sealUp = page.waitForResponse((r) => r.url().endsWith('/form/dca-approval/upload'))
  await seal.setInputFiles({ name: 'seal.png', mimeType: 'image/png', buffer: sealPng(false) })
  await sealUp
  await waitForIdle(page)
  // Three submits have been tried by now, and none of them may have sent an approval request.
  expect(approvals).toEqual([])
  await screenshot(page, 'seal-upload-filled')

  // the record update fails once after the approval request went: the screen stays as filled in, and the second
  // try replaces that pending request instead of filing another one
  let failOnce = true
  // The stub answers with HTTP status 200 and puts the failure in the body's code, so the app has
  // to read the body to notice it. Once failOnce is cleared, later PUTs go through, as other
  // methods do from the start.
  await page.route('**/form/dca-signature/', async (route) => {
    if (route.request().method() === 'PUT' && failOnce) {
      failOnce = false
      await route.fulfill({ json: { code: 400, msg: '签章信息更新失败，请重试', data: null } })
    } else await route.fallback()
  })
  await shown(page, '.upload-submit').click()
  await expect(page.getByText('签章信息更新失败，请重试')).toBeVisible()
  expect(approvals).toHaveLength(1)
  await expect(shown(page, '.c-content__title')).toHaveText('上传我的签章')
  await expect(shown(page, '[data-test="effective-date"] input')).toHaveValue(new RegExp(`^${nextYear}-`))
  await shown(page, '.upload-submit').click()
  await expect(page.getByText('签章提交成功,等待审核')).toBeVisible()
  // Cutting the hash at "?" allows a query on the route while still comparing the path exactly.
  await page.waitForFunction((r) => location.hash.split('?')[0] === '#' + r, SEAL)
  await expect(shown(page, '.ca-card')).toContainText('建设单位负责人待审核')
  expect(await stepTexts(page)).toEqual(['重新上传'])
  // This counts requests sent, not requests pending: the failed try and the repeat make two, while
  // the desk below must show a single card.
  expect(approvals).toHaveLength(2)
  await screenshot(page, 'seal-pending')

  // the owner unit's responsible person approves it at the desk, on a phone of their own, after a second look
  const { desk: owner, close: closeDesk } = await openDesk(browser, appUrl)
  // one request, the second try having replaced the first
  const card = owner.locator('div.card[data-approval]').filter({ hasText: '张伟' })
  await expect(card).toHaveCount(1)
  await owner.screenshot({ path: 'test-results/screens/seal-desk.png' })
  await card.getByRole('button', { name: '通过' }).click()
  await expect(owner.getByText('确认通过该签章申请？')).toBeVisible()
  await expect(owner.locator('.confirm')).toContainText('张伟')
  const shownSeal = owner.locator('.confirm .pic img')
  await expect(shownSeal).toBeVisible()
  // The approver has to see the actual seal before confirming, so the picture must have decoded,
  // not merely have its place in the dialog.
  expect(await shownSeal.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await owner.screenshot({ path: 'test-results/screens/seal-desk-confirm.png' })
  await owner.getByRole('button', { name: '确认通过' }).click()
  await expect(owner.getByText('已审核通过')).toBeVisible()
  await closeDesk()

  // demo's open seal screen shows the approval without "刷新", and a banner says so
  await expect(page.locator('[data-test="message-banner"]')).toContainText('签章审核通过')
  await expect(shown(page, '.ca-card')).toContainText('审核通过')
  expect(await stepTexts(page)).toEqual(['重新上传', '去授权'])
  // The expiry date entered on the upload form has to come back from the stored record after
  // approval.
  await expect(shown(page, '.ca-row__value')).toHaveValue(new RegExp(`^${nextYear}-`))
  await screenshot(page, 'seal-approved')
  await stepButton(page, '去授权').click()
  await expectViewerTouchable(page)
  await expect(identityFrame(page).getByText('个人签章授权').first()).toBeVisible()
  await screenshot(page, 'seal-authorise')
  await passAuthorisation(page)
  await closeViewer(page, SEAL)
  await expect(shown(page, '.ca-card')).toContainText('完成')
  // The authorise step disappears once it is done; uploading again remains possible.
  expect(await stepTexts(page)).toEqual(['重新上传'])
  await screenshot(page, 'seal-complete')
})

test('the owner turns a seal down with a reason, which the applicant reads on the seal screen', async ({
  page,
  browser,
  appUrl
}) => {
  test.setTimeout(90_000)
  await loginAs(page, 'safety')
  await openMineCell(page, '签章认证', SEAL)
  // The name given here is also what finds the applicant's card at the desk further down.
  await passRealName(page, '沈军')
  await closeViewer(page, SEAL)
  await stepButton(page, '去上传').click()
  await page.waitForFunction((r) => location.hash.startsWith('#' + r), UPLOAD)
  await waitForIdle(page)
  await fillSealUpload(page)
  await shown(page, '.upload-submit').click()
  await expect(page.getByText('签章提交成功,等待审核')).toBeVisible()
  await page.waitForFunction((r) => location.hash.split('?')[0] === '#' + r, SEAL)

  const { desk, close } = await openDesk(browser, appUrl)
  const card = desk.locator('div.card[data-approval]').filter({ hasText: '沈军' })
  // cancelling the question leaves the request as it was
  await card.getByRole('button', { name: '拒绝' }).click()
  await expect(desk.getByText('确认拒绝该签章申请？')).toBeVisible()
  await desk.getByRole('link', { name: '取消' }).click()
  // The button is still there after the cancel, so the request can still be decided.
  await expect(card.getByRole('button', { name: '拒绝' })).toBeVisible()
  await card.getByRole('button', { name: '拒绝' }).click()
  await desk.getByRole('button', { name: '确认拒绝' }).click()
  // A refusal without a reason is held back and the dialog stays open, which lets the next line
  // fill it in.
  await expect(desk.getByText('请填写拒绝原因')).toBeVisible()
  await desk.locator('textarea[name="reason"]').fill('授权书未盖单位公章，请补充后重新提交')
  await desk.screenshot({ path: 'test-results/screens/seal-desk-reject.png' })
  await desk.getByRole('button', { name: '确认拒绝' }).click()
  await expect(desk.getByText('已拒绝该签章')).toBeVisible()
  // The wider .card selector finds the card whether or not a decided one still carries
  // data-approval.
  await expect(desk.locator('.card').filter({ hasText: '沈军' })).toContainText('授权书未盖单位公章')
  await close()

  // Here the applicant asks for the new state by hand, whereas the approval journey waits for it
  // to arrive by itself.
  await shown(page, '.ca-head__refresh').click()
  await expect(shown(page, '.ca-card')).toContainText('拒绝')
  // toHaveText compares the full text, so the label and the unshortened reason must both be there.
  await expect(shown(page, '[data-test="reject-reason"]')).toHaveText('拒绝原因：授权书未盖单位公章，请补充后重新提交')
  expect(await stepTexts(page)).toEqual(['重新上传'])
  await screenshot(page, 'seal-rejected')
})
