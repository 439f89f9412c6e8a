/*
 * Follows the contacts through the app: the tab with its units and frequent contacts, the details
 * of a person, the search, a very large unit, and the two choosers for collaborators and sites.
 * The small locator helpers at the top look elements up afresh at each use, so the same helper
 * works before and after a reload. The first two journeys share state on the back end: both begin
 * by expecting that nobody is a frequent contact, add the same person and remove that person at
 * the end. The thousand-person unit exists just in the browser, through a changed reply.
 */
import { test, expect, type Page, type Locator } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'

// The `lab` account (王芳, 检测单位) belongs to these journeys alone: it starts without frequent contacts, and
// every journey that adds one removes it again before it ends. They run one after another.
test.describe.configure({ mode: 'serial' })

const ACCOUNT = 'lab'
const PERSON = '戚薇' // 检测中心主任 of the account's own unit
const UNIT = '临岳交通工程质量检测中心'

/**
 * The visible filter matters because a screen that was left may stay in the document while hidden;
 * without it a selector could match elements on both.
 */
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
const tab = (page: Page) => shown(page, '.communicate')
const frequentBlock = (page: Page) => tab(page).locator('.top-contacts')
const companyBlock = (page: Page) => tab(page).locator('.company-contacts')
/**
 * Has no visible filter, so expecting a count of 0 means the matching toast has left the document
 * or changed its text, not merely faded.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function openContactsTab(page: Page) {
  await shown(page, '.van-tabbar, [class*="tabbar"]').getByText('通讯录', { exact: true }).first().click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/communicate/index'))
  // The hash changes before the content is there, so the heading is awaited as well before the
  // idle wait.
  await expect(companyBlock(page).getByText('联系单位')).toBeVisible()
  await waitForIdle(page)
}

/** A finger drawing the row to the left, as a person swipes (touch events, not a mouse). */
async function swipeLeft(page: Page, row: Locator) {
  // boundingBox gives null for a row that is not visible, so the row's group has to be open before
  // this is called.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // Starts 30 px inside the right edge and moves left by 8 steps of 25 px, 200 px in total. On a
  // row that spans 0 to 390 the finger goes from 360 to 160.
  const from = box.x + box.width - 30
  // A DevTools session can send real touch events, but it exists in Chromium alone, so these
  // journeys cannot run in another browser engine.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', from - i * 25)
    // The pause of about one frame lets the page handle each move on its own, so it sees a drag
    // and not one jump.
    await page.waitForTimeout(16)
  }
  await touch('touchEnd', from - 200)
  await cdp.detach()
  // Gives the row time to slide to its resting place before a caller checks or taps a button.
  await page.waitForTimeout(700)
}

async function openUnit(page: Page, unit = UNIT) {
  const title = companyBlock(page).locator('.van-collapse-item__title').filter({ hasText: unit })
  // The title is a toggle: calling this for a unit that is already open would close it, and the
  // check below would then fail unless another group is open.
  await title.click()
  await expect(
    companyBlock(page).locator('.van-collapse-item__content').filter({ visible: true }).first()
  ).toBeVisible()
  await page.waitForTimeout(500) // let the group finish opening before a finger lands on a row
}

/**
 * Rows of closed groups may stay in the document, hence the visible filter. The name is matched as
 * a part of the text, so a person whose name contains the given one would match too.
 */
const companyRow = (page: Page, name: string) =>
  companyBlock(page)
    .locator('.van-swipe-cell')
    .filter({ visible: true })
    .filter({ has: page.locator('.name', { hasText: name }) })
const frequentRow = (page: Page, name: string) =>
  frequentBlock(page)
    .locator('.van-swipe-cell')
    .filter({ has: page.locator('.name', { hasText: name }) })

test('the tab shows the units; swiping sets a frequent contact, which then no longer swipes, and removing the last hides the block', async ({
  page
}) => {
  await loginAs(page, ACCOUNT)
  await openContactsTab(page)

  const bar = shown(page, '[data-test="contacts-search-bar"]')
  await expect(bar.getByText('通讯录', { exact: true })).toBeVisible()
  await expect(bar.getByText('请输入...')).toBeVisible()
  // nobody is a frequent contact yet: no heading at all
  await expect(tab(page).getByText('常用联系人', { exact: true })).toHaveCount(0)
  // allInnerTexts reads once without retrying; it relies on openContactsTab having waited for the
  // content. The comparison below allows further units and any order.
  const units = await companyBlock(page).locator('.company-name').allInnerTexts()
  expect(units).toEqual(expect.arrayContaining(['澜湾通道建设开发有限公司', '青屿交通工程监理有限公司', UNIT]))
  // every group starts closed
  await expect(companyBlock(page).locator('.van-collapse-item__content').filter({ visible: true })).toHaveCount(0)
  // every unit's heading is drawn with its picture, each one loaded
  const pictures = await companyBlock(page)
    .locator('img.avatar')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0))
  // The expected list has one true for each unit, so a missing picture fails by length and a
  // broken one by its natural width of 0.
  expect(pictures).toEqual(units.map(() => true))

  await openUnit(page)
  const row = companyRow(page, PERSON)
  await swipeLeft(page, row)
  const setButton = row.getByRole('button', { name: '设为常用联系人' })
  // The button is in the document even while the row is closed, pushed out at the side. Whether
  // the swipe worked therefore shows in the viewport, not in the button's existence.
  await expect(setButton).toBeInViewport()
  await page.screenshot({ path: 'test-results/screens/contacts-swipe.png' })
  await setButton.click()
  await expect(toast(page, '设为常用联系人成功')).toBeVisible()

  // the frequent block gains the person after its reload
  await expect(frequentBlock(page).getByText('常用联系人', { exact: true })).toBeVisible()
  await expect(frequentRow(page, PERSON)).toHaveCount(1)
  await waitForIdle(page)
  // The toast has to be gone before the screenshot, or it would cover part of the tab.
  await expect(toast(page, '设为常用联系人成功')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/contacts-tab.png' })

  // the row in the unit no longer swipes
  await page.waitForTimeout(300)
  // The same gesture that opened the row earlier, so a button that stays out of view comes from
  // the changed state and not from a weaker swipe.
  await swipeLeft(page, companyRow(page, PERSON))
  await expect(companyRow(page, PERSON).getByRole('button', { name: '设为常用联系人' })).not.toBeInViewport()

  // removing the only frequent contact hides the whole block
  await swipeLeft(page, frequentRow(page, PERSON))
  const del = frequentRow(page, PERSON).getByRole('button', { name: '删除' })
  await expect(del).toBeInViewport()
  await del.click()
  await expect(toast(page, '删除常用联系人成功')).toBeVisible()
  await expect(tab(page).getByText('常用联系人', { exact: true })).toHaveCount(0)
})

test('the details change the star and the button, and either way back reloads the tab', async ({ page }) => {
  await loginAs(page, ACCOUNT)
  await openContactsTab(page)
  await openUnit(page)
  await companyRow(page, PERSON).locator('.contacts-info-item').click()

  await page.waitForFunction(() => location.hash.startsWith('#/pages/communicate/details/index'))
  const details = shown(page, '.details')
  await expect(shown(page, '.c-content').getByText('联系人详情')).toBeVisible()
  await expect(details.locator('[data-test="contact-name"]')).toHaveText(PERSON)
  await expect(details.getByText('所属单位')).toBeVisible()
  await expect(details.getByText(UNIT)).toBeVisible()
  await expect(details.getByText('检测中心主任')).toBeVisible()
  await expect(details.getByText('暂无')).toBeVisible()
  // Holds only if the journey before has removed the person again; a run that broke off between
  // adding and removing makes this fail.
  await expect(details.locator('[data-test="contact-star"]')).toHaveCount(0)

  // The exact match keeps longer texts out, such as the success message, which begins with the
  // same words.
  await details.getByText('设为常用联系人', { exact: true }).click()
  await expect(toast(page, '设为常用联系人成功')).toBeVisible()
  await expect(details.locator('[data-test="contact-star"]')).toBeVisible()
  await expect(details.getByText('删除常用联系人', { exact: true })).toBeVisible()
  await waitForIdle(page)
  await page.screenshot({ path: 'test-results/screens/contact-details.png' })

  // the title bar's back action
  await shown(page, '.c-content__left').click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/communicate/index'))
  // The row can only be here if the tab has fetched its contacts again, since the change was made
  // on the details screen.
  await expect(frequentRow(page, PERSON)).toHaveCount(1)

  // back into the details from the frequent block, remove, and leave by the phone's back
  await frequentRow(page, PERSON).locator('.contacts-info-item').click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/communicate/details/index'))
  await expect(shown(page, '.details').locator('[data-test="contact-star"]')).toBeVisible()
  await shown(page, '.details').getByText('删除常用联系人', { exact: true }).click()
  await expect(toast(page, '删除常用联系人成功')).toBeVisible()
  await expect(shown(page, '.details').locator('[data-test="contact-star"]')).toHaveCount(0)
  await expect(shown(page, '.details').getByText('设为常用联系人', { exact: true })).toBeVisible()
  // Leaves through the browser history and not the title bar, so the reload is checked for the
  // second way back. The removal above must be finished first, which its toast shows.
  await page.goBack()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/communicate/index'))
  await expect(tab(page).getByText('常用联系人', { exact: true })).toHaveCount(0)
})

test('the search finds a person of the project and says so when nobody matches', async ({ page }) => {
  await loginAs(page, ACCOUNT)
  await openContactsTab(page)
  await shown(page, '[data-test="contacts-search-bar"]').click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/search/search'))
  expect(new URL(page.url()).hash).toContain('from=1')

  const input = shown(page, '[data-test="search-input"]')
  await expect(input).toHaveAttribute('placeholder', '输入联系人姓名进行搜索')
  // before the first search: the empty notice
  await expect(shown(page, '.search-body').getByText('~暂无相关搜索数据~')).toBeVisible()

  await input.fill('戚')
  await input.press('Enter')
  const body = shown(page, '.search-body')
  await expect(body.getByText('搜索结果')).toBeVisible()
  // The array with one name also demands that there is exactly one hit, so a search that returned
  // everybody would fail.
  await expect(body.locator('.contacts-info-item .name')).toHaveText([PERSON])
  await waitForIdle(page)
  await page.screenshot({ path: 'test-results/screens/contact-search.png' })

  await input.fill('查无此人')
  // The first search was sent with Enter; this one uses the icon, so both ways of sending are
  // covered.
  await shown(page, '[data-test="search-icon"]').click()
  await expect(body.getByText('~暂无相关搜索数据~')).toBeVisible()
  await expect(body.getByText('搜索结果')).toHaveCount(0)

  // The failed search left no rows, so the person has to be searched again before the result can
  // be opened.
  await input.fill('戚')
  await input.press('Enter')
  await body.locator('.contacts-info-item').filter({ hasText: PERSON }).click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/communicate/details/index'))
  await expect(shown(page, '.details [data-test="contact-name"]')).toHaveText(PERSON)
})

test('a unit of a thousand people opens at once and scrolls down to its last person', async ({ page }) => {
  await loginAs(page, ACCOUNT)
  // the project's units, with the first one grown to a thousand people
  await page.route('**/cep/form/mobile/psm-person/v1/list-by-dept-id/**', async (route) => {
    // route.fetch sends the real request, so the reply keeps its true shape and only the list of
    // persons is replaced. The handler has to be set before the tab opens, because the units are
    // requested then.
    const reply = await (await route.fetch()).json()
    const [first, ...rest] = reply.data
    const person = first.persons[0]
    // Copies the first person a thousand times with ids 800000 to 800999 and names 成员1 to 成员1000.
    // Distinct ids keep the rows apart in the list. It needs a first unit with at least one
    // person; without one the copies would lack the other fields.
    const persons = Array.from({ length: 1000 }, (_, i) => ({
      ...person,
      id: 800000 + i,
      name: `成员${i + 1}`,
      contact: false
    }))
    await route.fulfill({
      json: { ...reply, data: [{ ...first, cpmParticipatingUnitName: '千人单位', persons }, ...rest] }
    })
  })
  await openContactsTab(page)
  await openUnit(page, '千人单位')
  const rows = companyBlock(page).locator('.van-collapse-item__content .contacts-info-item')
  // A plain string has to match the whole text, so 成员10 would not pass for 成员1.
  await expect(rows.first()).toHaveText('成员1')
  // only the rows near the screen exist
  expect(await rows.count()).toBeLessThan(100)

  await rows.first().evaluate((row) => {
    // Climbs from the row to the nearest ancestor that can scroll, so the journey does not depend
    // on that element's class. If there is none, el is null and the next assignment throws.
    let el: HTMLElement | null = row.parentElement
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement
    el!.scrollTop = el!.scrollHeight
  })
  // The pattern is anchored at both ends, as a plain hasText matches parts of a text: 成员1 in the
  // later check would also find 成员10 and 成员1000.
  const last = companyBlock(page)
    .locator('.contacts-info-item')
    .filter({ hasText: /^成员1000$/ })
  await expect(last).toBeInViewport()
  // Counted again at the end, since a list that kept the rows it had passed would have grown by
  // now.
  expect(await rows.count()).toBeLessThan(100)
  await page.screenshot({ path: 'test-results/screens/contacts-thousand-end.png' })
  // and back up: the first rows are drawn again
  await rows.first().evaluate((row) => {
    let el: HTMLElement | null = row.parentElement
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement
    el!.scrollTop = 0
  })
  await expect(
    companyBlock(page)
      .locator('.contacts-info-item')
      .filter({ hasText: /^成员1$/ })
  ).toBeInViewport()
})

test('the collaborator chooser searches, marks the chosen and hands them back', async ({ page }) => {
  await loginAs(page, ACCOUNT)
  // Changing the hash switches the route without loading the page anew, so the login in the
  // running app stays.
  await page.evaluate(() => {
    location.hash = '#/pages/work/inspection/select-contact/index?type=0'
  })
  const chooser = shown(page, '.select-contact')
  await expect(shown(page, '.c-content').getByText('选择协作人')).toBeVisible()
  await expect(chooser.locator('.company-name').first()).toBeVisible()
  await waitForIdle(page)

  // nobody chosen: the confirm asks for collaborators
  await shown(page, '.c-content').getByText('确认', { exact: true }).click()
  await expect(toast(page, '请选择协作人')).toBeVisible()

  await chooser.locator('.van-collapse-item__title').filter({ hasText: UNIT }).click()
  // The visible filter leaves out people in units that are still closed.
  const rows = chooser.locator('.contacts-info-item').filter({ visible: true })
  await rows.filter({ hasText: PERSON }).click()
  await rows.filter({ hasText: '谢飞' }).click()
  await expect(chooser.locator('.contacts-info-item.is-select')).toHaveCount(2)
  await expect(chooser.locator('.contacts-info-item.is-select .tick-img').first()).toBeVisible()
  // The earlier message has to disappear before the screenshot is taken.
  await expect(toast(page, '请选择协作人')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/select-contact.png' })

  // a search starts afresh; clearing it shows the units with nobody chosen
  await chooser.locator('input').fill('谢')
  await expect(chooser.getByText('搜索结果')).toBeVisible()
  await expect(chooser.locator('.contacts-info-item .name')).toHaveText(['谢飞'])
  await chooser.locator('input').fill('')
  await expect(chooser.locator('.company-name').first()).toBeVisible()
  // The two people chosen before the search must not come back with the units, so the count is 0
  // and not 2.
  await expect(chooser.locator('.contacts-info-item.is-select')).toHaveCount(0)
})

test('the site chooser offers only leaves of the bid package and asks for a part when none is checked', async ({
  page
}) => {
  await loginAs(page, ACCOUNT)
  await page.evaluate(() => {
    location.hash = '#/pages/work/inspection/select-site/index?deptId=101&cpmWorkBreakdownId='
  })
  const site = shown(page, '.select-site')
  await expect(shown(page, '.c-content').getByText('添加任务部位')).toBeVisible()
  await expect(site.locator('.v-tree__label').first()).toBeVisible()
  await waitForIdle(page)
  // The exact list also shows that the tree starts closed: an opened branch would add its
  // children's labels here.
  expect(await site.locator('.v-tree__label').allInnerTexts()).toEqual(['路基工程', '桥梁工程'])
  // no part chosen yet
  await shown(page, '.c-content').getByText('确认', { exact: true }).click()
  await expect(toast(page, '请选择部位')).toBeVisible()

  // down to a place: only there a radio is offered
  for (const label of ['桥梁工程', '基础及下部构造', '钻孔灌注桩']) {
    // Each click opens one level, and the next label exists only after that, so the labels have to
    // stay in this order. The radio count of 0 is checked on each of these branches.
    await site.locator('.v-tree__row').filter({ hasText: label }).first().click()
    await expect(site.locator('.v-tree__row').filter({ hasText: label }).first().locator('.v-tree__radio')).toHaveCount(
      0
    )
  }
  await site.locator('.v-tree__row').filter({ hasText: '1#墩桩基' }).click()
  // Expecting an array with one text proves that exactly one row is checked, and that it is the
  // leaf.
  await expect(site.locator('.v-tree__row.is-checked')).toHaveText(['1#墩桩基'])
  await expect(toast(page, '请选择部位')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/screens/select-site.png' })
})
