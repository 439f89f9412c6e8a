import { test, expect, type Page } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'

// This file works with the `firstlogin` account (陈刚, 安全总监 of 海澄航务工程局有限公司), which no other
// journey edits; the profile journey puts the profile back as it found it.
const ACCOUNT = 'firstlogin'
const PERSON = { name: '陈刚', tel: '13500135000', unit: '海澄航务工程局有限公司', position: '安全总监' }

const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

async function openMineTab(page: Page) {
  await shown(page, '.van-tabbar, [class*="tabbar"]').getByText('我的', { exact: true }).first().click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/mine/index'))
  await expect(shown(page, '.mine__name')).toBeVisible()
  await waitForIdle(page)
}

/** Opens a screen the way a followed link does: the address changes, the app opens the screen on top. */
async function followLink(page: Page, route: string) {
  await page.evaluate((r) => {
    location.hash = r
  }, route)
  await page.waitForFunction((r) => location.hash === '#' + r, route)
}

const cellValue = (page: Page, title: string) =>
  shown(page, '.c-cell')
    .filter({ has: page.locator('.c-cell__title', { hasText: title }) })
    .locator('.c-cell__value')

test('the mine tab shows the logged-in person, and personal information the record from the back end', async ({
  page
}) => {
  await loginAs(page, ACCOUNT)
  await openMineTab(page)

  await expect(shown(page, '.mine__name')).toHaveText(PERSON.name)
  await expect(shown(page, '.mine__line')).toHaveText(`${PERSON.position} | ${PERSON.unit}`)
  await expect(shown(page, '.mine .c-cell__title')).toHaveText([
    '个人信息',
    '签名认证',
    '签章认证',
    '系统设置',
    '关于软件'
  ])
  await expect(cellValue(page, '关于软件')).toHaveText(/^版本v\d+\.\d+\.\d+$/)
  // every picture of the tab has arrived
  const pictures = await shown(page, '.mine img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0)
  )
  expect(pictures.length).toBe(6)
  expect(pictures.every(Boolean)).toBe(true)
  await page.screenshot({ path: 'test-results/screens/mine.png' })

  await shown(page, '.c-cell').filter({ hasText: '个人信息' }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/mine/info/index'))
  await expect(shown(page, '.mine-info .c-content__title')).toHaveText('个人信息')
  await expect(cellValue(page, '用户名')).toHaveText(PERSON.name)
  await expect(cellValue(page, '手机号')).toHaveText(PERSON.tel)
  await expect(cellValue(page, '所属单位')).toHaveText(PERSON.unit)
  await expect(cellValue(page, '职位信息')).toHaveText(PERSON.position)
  await waitForIdle(page)
  await page.screenshot({ path: 'test-results/screens/mine-info.png' })

  // the back icon returns to the tab
  await shown(page, '.mine-info .c-content__left').click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/mine/index'))
  await expect(shown(page, '.mine__name')).toHaveText(PERSON.name)
})

test('the profile form loads the profile, saves the changes and keeps them', async ({ page }) => {
  await loginAs(page, ACCOUNT)
  await waitForIdle(page)
  await followLink(page, '/pages/mine/info/edit')

  const field = (label: string) =>
    shown(page, '.van-field').filter({ has: page.locator('.van-field__label', { hasText: label }) })
  const nickname = field('用户昵称').locator('input')
  const mobile = field('手机号码').locator('input')
  const email = field('邮箱').locator('input')
  const sex = (label: string) => field('性别').getByRole('radio', { name: label })

  await expect(shown(page, '.velmora-system-bar__title')).toHaveText('修改个人信息')
  await expect(mobile).toHaveValue(PERSON.tel)
  const before = { nickname: await nickname.inputValue(), email: await email.inputValue() }
  const beforeSex = (await sex('男').getAttribute('aria-checked')) === 'true' ? '男' : '女'
  const otherSex = beforeSex === '男' ? '女' : '男'

  // a malformed address is refused before anything is sent, and the form keeps what was typed
  await email.fill('chengang@')
  await shown(page, '.c-button').filter({ hasText: '提交' }).click()
  await expect(page.getByText('请输入正确的邮箱')).toBeVisible()
  await expect(email).toHaveValue('chengang@')

  await nickname.fill('陈工')
  await email.fill('chengang@site.example')
  await sex(otherSex).click()
  await expect(page.getByText('请输入正确的邮箱')).toBeHidden()
  await page.screenshot({ path: 'test-results/screens/mine-edit.png' })
  await shown(page, '.c-button').filter({ hasText: '提交' }).click()
  await expect(page.getByText('是否确认保存')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功').filter({ visible: true }).last()).toBeVisible()
  // saved: the form closes and the app is back on the home tab
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index'))

  // opened again, the form shows what was saved
  await followLink(page, '/pages/mine/info/edit')
  await expect(nickname).toHaveValue('陈工')
  await expect(email).toHaveValue('chengang@site.example')
  await expect(sex(otherSex)).toHaveAttribute('aria-checked', 'true')

  // put the profile back as it was
  await nickname.fill(before.nickname)
  await email.fill(before.email)
  await sex(beforeSex).click()
  await shown(page, '.c-button').filter({ hasText: '提交' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('修改成功').filter({ visible: true }).last()).toBeVisible()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index'))
})
