import { mkdirSync, writeFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { expect } from '../fixtures'
import { loginAs, waitForIdle } from './login'

// The inspection journeys: one phone per person, each a browser context of its own.

export const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
export const atScreen = (page: Page, route: string) =>
  page.waitForFunction((r) => location.hash.startsWith('#' + r), route, { timeout: 15_000 })
export const toast = (page: Page, text: string) => shown(page, '.van-toast').filter({ hasText: text })
/** The top screen: screens under it stay mounted but hidden. */
export const screen = (page: Page) => page.locator('.c-content').filter({ visible: true }).last()

/** Near the demo site of the stand-in geocoder. */
export const SITE = { longitude: 121.1436, latitude: 30.3308 }

export interface Phone {
  context: BrowserContext
  page: Page
}

/** A phone of one person: a fresh context with location allowed, logged in through the login screen. */
export async function phoneOf(
  browser: Browser,
  account: string,
  opts: { location?: boolean; timezoneId?: string } = {}
): Promise<Phone> {
  const context = await browser.newContext({
    baseURL: process.env.VELMORA_E2E_URL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: opts.timezoneId ?? 'Asia/Shanghai',
    permissions: opts.location === false ? [] : ['geolocation'],
    geolocation: opts.location === false ? undefined : SITE
  })
  const page = await context.newPage()
  await loginAs(page, account)
  return { context, page }
}

export async function snap(page: Page, name: string) {
  mkdirSync('test-results/screens', { recursive: true })
  // a toast of the step before would cover the screen
  await expect(shown(page, '.van-toast:not(.van-toast--loading)')).toHaveCount(0, { timeout: 5_000 })
  await page.waitForTimeout(350)
  await page.screenshot({ path: `test-results/screens/${name}.png` })
}

/** 工作台 → 巡检管理. */
export async function openInspections(page: Page) {
  await shown(page, '.van-tabbar, [class*="tabbar"]').getByText('工作台', { exact: true }).first().click()
  await atScreen(page, '/pages/work/index')
  await shown(page, '.work-cell').filter({ hasText: '巡检管理' }).click()
  await atScreen(page, '/pages/work/inspection/index')
  await waitForIdle(page)
}

/** Searches the open list for a form name and waits for the answer. */
export async function searchList(page: Page, text: string) {
  const answer = page.waitForResponse((r) => r.url().includes('/qlm-inspection/v1/page'))
  await shown(page, '.c-search .search-box__input').fill(text)
  await answer
  await waitForIdle(page)
}

/** The list item of a form name on the top screen. */
export const itemOf = (page: Page, formName: string) =>
  shown(page, '.info-item').filter({
    has: page
      .locator('.info-item__form')
      .filter({ hasText: new RegExp('^' + formName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$') })
  })

/** All pictures on screen have loaded. */
export async function picturesLoaded(page: Page, selector = 'img') {
  await expect
    .poll(() =>
      shown(page, selector).evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)
      )
    )
    .toBe(true)
}

/** The title bar's right-hand text of the top screen. */
export const barRight = (page: Page, text: string) => screen(page).locator('.right-text').filter({ hasText: text })

/** A button of the top screen by its text. */
export const button = (page: Page, text: string) =>
  screen(page)
    .locator('button, .c-button')
    .filter({ hasText: new RegExp('^\\s*' + text + '\\s*$') })
    .first()

/** Confirms the open "提示" dialog. */
export async function confirmDialog(page: Page, text?: string) {
  const dialog = shown(page, '.van-dialog')
  if (text) await expect(dialog).toContainText(text)
  await dialog.getByText('确定', { exact: true }).click()
  await expect(dialog).toHaveCount(0)
}

/** On the contact chooser: finds a person by name, ticks them and confirms. */
export async function chooseContacts(page: Page, names: string[]) {
  await atScreen(page, '/pages/work/inspection/select-contact/index')
  await waitForIdle(page)
  for (const name of names) {
    await screen(page).locator('input[placeholder="请输入内容"]').fill(name)
    const row = screen(page).locator('.contacts-info-item').filter({ hasText: name }).first()
    await expect(row).toBeVisible()
    await row.click()
    await expect(row).toHaveClass(/is-select/)
  }
  await barRight(page, '确认').click()
}

/** On a tree chooser: opens the branches down to the last name, ticks it and confirms. */
export async function chooseInTree(page: Page, route: string, path: string[]) {
  await atScreen(page, route)
  await waitForIdle(page)
  for (const name of path) {
    const row = screen(page).locator('.v-tree__row').filter({ hasText: name }).first()
    await expect(row).toBeVisible()
    await row.click()
  }
  await barRight(page, '确认').click()
}

/** Opens an inspection from the all-inspections list by its form name. */
export async function openFromList(page: Page, formName: string) {
  await searchList(page, formName)
  await itemOf(page, formName).getByText('查看详情').click()
  await waitForIdle(page)
}

// Two site photos: a slab edge without its guardrail, and the same edge put right.
function sitePhoto(fixed: boolean): string {
  const rail = fixed
    ? '<rect x="40" y="132" width="320" height="8" fill="#ffcc00"/><rect x="40" y="156" width="320" height="8" fill="#ffcc00"/>' +
      Array.from({ length: 9 }, (_v, i) => `<rect x="${40 + i * 39}" y="128" width="6" height="52" fill="#555"/>`).join(
        ''
      )
    : '<path d="M300 150 l40 -10 l14 14 l-40 8 z" fill="#c0392b"/><polygon points="200,70 230,122 170,122" fill="#f5c400" stroke="#333" stroke-width="3"/><rect x="197" y="86" width="6" height="20" fill="#333"/><rect x="197" y="110" width="6" height="6" fill="#333"/>'
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7fb8e6"/><stop offset="1" stop-color="#e6f2fc"/></linearGradient></defs><rect width="400" height="300" fill="url(#s)"/><rect x="250" y="30" width="110" height="150" fill="#8ea3b5"/><rect x="0" y="200" width="400" height="100" fill="#9c8466"/><rect x="30" y="180" width="340" height="22" fill="#b9bcc0"/><rect x="30" y="202" width="340" height="8" fill="#8d9196"/>${rail}<circle cx="110" cy="140" r="11" fill="#f1c9a5"/><path d="M96 136 a14 12 0 0 1 28 0 z" fill="#f5c400"/><rect x="97" y="150" width="26" height="30" rx="5" fill="#ff8c1a"/></svg>`
  const file = `test-results/fixtures/site-${fixed ? 'after' : 'found'}.png`
  mkdirSync('test-results/fixtures', { recursive: true })
  writeFileSync(file, new Resvg(svg).render().asPng())
  return file
}
export const PHOTO = sitePhoto(false)
export const PHOTO_AFTER = sitePhoto(true)

/** Picks a photo on the form's one-photo uploader and waits for its upload. */
export async function addPhoto(page: Page, file: string) {
  const uploaded = page.waitForResponse((r) => r.url().includes('/qlm-inspection-risk/v1/upload'))
  await screen(page).locator('input[type="file"]').setInputFiles(file)
  expect((await uploaded).ok()).toBe(true)
  await waitForIdle(page)
}

/** A record card on the top screen by its description. */
export const recordOf = (page: Page, desc: string) => screen(page).locator('.record-item').filter({ hasText: desc })

// ---- the steps of an inspection's road, as the journeys take them ----

export const BID_PACKAGE = ['杭州湾跨海通道南岸接线工程', '南岸接线土建施工1标段']
const SITE_CHOOSER = '/pages/work/inspection/select-site/index'
export const stamp = () => String(Date.now()).slice(-6)

/** 发起巡检 on the all-list: the form filled in and started; step 2 is on top afterwards. */
export async function startInspection(
  page: Page,
  opts: { formName: string; type: string; collaborators: string[]; shot?: string }
) {
  await shown(page, '.inspection-list__buttons').getByText('发起巡检', { exact: true }).click()
  await atScreen(page, '/pages/work/inspection/start-inspection/index')
  await waitForIdle(page)
  await screen(page).locator('[data-test="row-bid-package"] .form-item__value').click()
  await chooseInTree(page, '/pages/bid-package-select/index', BID_PACKAGE)
  await atScreen(page, '/pages/work/inspection/start-inspection/index')
  await expect(screen(page).locator('[data-test="row-bid-package"]')).toContainText('南岸接线土建施工1标段')
  if (opts.type !== '日常巡检') {
    await screen(page).locator('.c-select').click()
    await shown(page, '.van-action-sheet__item').filter({ hasText: opts.type }).click()
  }
  await screen(page).locator('input[placeholder="请输入内容"]').first().fill(opts.formName)
  if (opts.collaborators.length) {
    await screen(page).locator('[data-test="row-collaborators"] .start-inspection__persons').click()
    await chooseContacts(page, opts.collaborators)
    await atScreen(page, '/pages/work/inspection/start-inspection/index')
    for (const name of opts.collaborators) await expect(screen(page)).toContainText(name)
  }
  if (opts.shot) await snap(page, opts.shot)
  await button(page, '确认发起').click()
  await expect(toast(page, '发起巡检成功')).toBeVisible()
  await atScreen(page, '/pages/work/inspection/start-inspection/step2/index')
  await waitForIdle(page)
}

/** 添加记录 on step 2: position, part, photo, description, type and responsible person. */
export async function addRecord(
  page: Page,
  rec: { site: string[]; desc: string; type?: string; responsible?: string; shot?: string }
) {
  await barRight(page, '添加记录').click()
  await atScreen(page, '/pages/work/inspection/add-hidden-trouble/index')
  await expect(screen(page).locator('[data-test="row-location"]')).toContainText('慈溪市')
  await screen(page).locator('[data-test="row-site"] .form-item__value').click()
  await chooseInTree(page, SITE_CHOOSER, rec.site)
  await atScreen(page, '/pages/work/inspection/add-hidden-trouble/index')
  // the part's full path, not its short name
  await expect(screen(page).locator('[data-test="row-site"]')).toContainText(rec.site[0])
  await addPhoto(page, PHOTO)
  await screen(page).locator('textarea').fill(rec.desc)
  if (rec.type) {
    await screen(page).locator('.c-select').click()
    await shown(page, '.van-action-sheet__item').filter({ hasText: rec.type }).click()
  }
  if (rec.responsible) {
    await screen(page).locator('[data-test="row-responsible"] .form-item__value').click()
    await chooseContacts(page, [rec.responsible])
    await atScreen(page, '/pages/work/inspection/add-hidden-trouble/index')
    await expect(screen(page).locator('[data-test="row-responsible"]')).toContainText(rec.responsible)
  }
  if (rec.shot) await snap(page, rec.shot)
  await button(page, '确认添加').click()
  await expect(toast(page, '添加隐患记录成功')).toBeVisible()
  await atScreen(page, '/pages/work/inspection/start-inspection/step2/index')
  await expect(recordOf(page, rec.desc)).toBeVisible()
  await waitForIdle(page)
}

/** 整改回复 / 重新整改 on a record of the details screen, with a new photo and text or without touching them. */
export async function reply(page: Page, desc: string, action: string, fresh?: { text: string; shot?: string }) {
  await recordOf(page, desc).getByText(action, { exact: true }).click()
  await atScreen(page, '/pages/work/inspection/reply-rectification/index')
  await waitForIdle(page)
  await expect(screen(page).locator('.c-content__title')).toHaveText('回复整改')
  if (fresh) {
    await addPhoto(page, PHOTO_AFTER)
    await screen(page).locator('textarea').fill(fresh.text)
    if (fresh.shot) await snap(page, fresh.shot)
  }
  await button(page, '确认回复').click()
  await atScreen(page, '/pages/work/inspection/details/index')
  await waitForIdle(page)
}

/** Leaves the top screen by its back arrow. */
export async function back(page: Page) {
  await screen(page).locator('.c-content__left').click()
  await waitForIdle(page)
}

export const tagOf = (page: Page, desc: string) => recordOf(page, desc).locator('.right-tag')
