import { mkdirSync } from 'node:fs'
import { test, expect, type Page } from './fixtures'
import { loginAs, reloadLoggedIn, waitForIdle } from './helpers/login'

// Switching the project only changes what this browser stores, so the demo account is shared safely.
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
const row = (page: Page, name: string) => shown(page, '.v-tree__row').filter({ hasText: name })
const selectedRow = (page: Page) => shown(page, '.v-tree__row[aria-selected="true"]')
const atScreen = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith('#' + r), route)
const toast = (page: Page, text: string) => shown(page, '.van-toast').filter({ hasText: text })

async function openSwitch(page: Page) {
  await shown(page, '.root-home').getByText('切换项目', { exact: true }).click()
  await atScreen(page, '/pages/switch-project/index')
  await expect(page.getByText('项目切换', { exact: true }).filter({ visible: true })).toBeVisible()
  await waitForIdle(page)
}

async function openTab(page: Page, label: string, route: string) {
  await shown(page, '.van-tabbar, [class*="tabbar"]').getByText(label, { exact: true }).first().click()
  await atScreen(page, route)
}

test('switching the project changes it everywhere and survives a reload', async ({ page }) => {
  await loginAs(page, 'demo')
  // Before the switch the contacts tab lists the units of the first project and its packages.
  await openTab(page, '通讯录', '/pages/communicate/index')
  await expect(page.getByText('远衡路桥集团有限公司').filter({ visible: true }).first()).toBeVisible()

  await openSwitch(page)
  // With no earlier choice the user's first project is current.
  await expect(selectedRow(page)).toHaveText('杭州湾跨海通道南岸接线工程')

  await shown(page, 'input[placeholder="请输入内容"]').fill('桥梁')
  await expect(shown(page, '.v-tree__row')).toHaveText(['滨江科创园区配套道路工程', '科创园桥梁工程标段'])
  await shown(page, 'input[placeholder="请输入内容"]').fill('')
  await expect(row(page, '城市轨道交通萧山运维基地改造工程')).toBeVisible()

  mkdirSync('test-results/screens', { recursive: true })
  await page.screenshot({ path: 'test-results/screens/switch-project.png' })

  await row(page, '滨江科创园区配套道路工程').click()
  await row(page, '科创园桥梁工程标段').click()
  await expect(selectedRow(page)).toHaveText('科创园桥梁工程标段')
  await shown(page, '.c-content').getByText('确认', { exact: true }).click()
  await atScreen(page, '/pages/communicate/index')

  // Opened again, the switch offers the new choice; the hardware back keeps it.
  await openSwitch(page)
  await expect(selectedRow(page)).toHaveText('科创园桥梁工程标段')
  await page.goBack()
  await atScreen(page, '/pages/communicate/index')

  // After a reload the choice is still current, and the contacts are those of the new project.
  await reloadLoggedIn(page)
  await atScreen(page, '/pages/communicate/index')
  await expect(page.getByText('海澄航务工程局有限公司').filter({ visible: true }).first()).toBeVisible()
  await expect(page.getByText('远衡路桥集团有限公司').filter({ visible: true })).toHaveCount(0)
  await openSwitch(page)
  await expect(selectedRow(page)).toHaveText('科创园桥梁工程标段')

  // The bid-package chooser starts with the current project, which now is a bid package.
  await openBidPackages(page)
  await expect(selectedRow(page)).toHaveText('科创园桥梁工程标段')
})

test('the hardware back chooses as well', async ({ page }) => {
  await loginAs(page, 'lab')
  await openSwitch(page)
  await expect(selectedRow(page)).toHaveText('杭州湾跨海通道南岸接线工程')
  // A search that hides the chosen node does not drop the choice.
  await shown(page, 'input[placeholder="请输入内容"]').fill('机电')
  await expect(shown(page, '.v-tree__row')).toHaveText(['杭州湾跨海通道南岸接线工程', '南岸接线机电安装标段'])
  await row(page, '南岸接线机电安装标段').click()
  await page.goBack()
  await atScreen(page, '/pages/index')
  await openSwitch(page)
  await expect(selectedRow(page)).toHaveText('南岸接线机电安装标段')
  await shown(page, '.c-content').getByText('确认', { exact: true }).click()
  await atScreen(page, '/pages/index')
})

// A link to the chooser opens it above the home tab, as a screen of the inspection or risk forms would.
async function openBidPackages(page: Page) {
  await page.goto('/#/pages/bid-package-select/index')
  await reloadLoggedIn(page)
  await atScreen(page, '/pages/bid-package-select/index')
  await expect(page.getByText('标段选择', { exact: true }).filter({ visible: true })).toBeVisible()
  await waitForIdle(page)
}

test('the bid-package chooser refuses a project and hands back a bid package', async ({ page }) => {
  await loginAs(page, 'demo')
  await openBidPackages(page)
  const confirm = shown(page, '.c-content').getByText('确认', { exact: true })

  // The current project has packages under it, so it is not offered as the choice.
  await expect(selectedRow(page)).toHaveCount(0)
  await confirm.click()
  await expect(toast(page, '请选择标段')).toBeVisible()
  await expect(toast(page, '请选择标段')).toBeHidden()

  // Tapping a project opens it; it cannot be chosen.
  const project = row(page, '杭州湾跨海通道南岸接线工程')
  await expect(project.locator('.v-tree__radio')).toHaveCount(0)
  await project.click()
  await expect(row(page, '南岸接线土建施工2标段')).toBeVisible()
  await confirm.click()
  await expect(toast(page, '请选择标段')).toBeVisible()
  expect(new URL(page.url()).hash).toMatch(/^#\/pages\/bid-package-select\/index/)

  await row(page, '南岸接线土建施工2标段').click()
  await expect(selectedRow(page)).toHaveText('南岸接线土建施工2标段')
  await confirm.click()
  await atScreen(page, '/pages/index')

  // Picking a package for a record does not change the current project.
  await openSwitch(page)
  await expect(selectedRow(page)).toHaveText('杭州湾跨海通道南岸接线工程')
})

test('a project that another back end sends with an empty package list is drawn as nothing to choose', async ({
  page
}) => {
  // the stand-in leaves the list out on a project without packages; other back ends send an empty one
  await page.route('**/form/mobile/cpm-constr-prj/v1/list-by-common-scope', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.push({ id: 9001, deptId: 9001, name: '待划分标段的新项目', shortName: '新项目', children: [] })
    await route.fulfill({ response: res, json: body })
  })
  await loginAs(page, 'demo')
  await openBidPackages(page)
  const empty = row(page, '待划分标段的新项目')
  await expect(empty).toContainText('暂无标段')
  await expect(empty.locator('.v-tree__radio')).toHaveCount(0)
  await empty.click()
  await expect(selectedRow(page)).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/bid-package-empty-project.png' })
})
