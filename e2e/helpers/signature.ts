import { Resvg } from '@resvg/resvg-js'
import type { Page } from '@playwright/test'
import { expect } from '../fixtures'
import { waitForIdle } from './login'
import { shown } from './mine'

/** A PNG drawn from SVG: a seal on a transparent background, or the same seal on an opaque white one. */
export function sealPng(opaque: boolean): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="134" height="60">
    ${opaque ? '<rect width="134" height="60" fill="#ffffff"/>' : ''}
    <rect x="3" y="3" width="128" height="54" rx="4" fill="none" stroke="#d7263d" stroke-width="4"/>
    <circle cx="67" cy="30" r="14" fill="#d7263d"/></svg>`
  return Buffer.from(new Resvg(svg).render().asPng())
}

/** A letter of authorisation: an opaque page with lines of text. */
export function letterPng(): Buffer {
  const lines = Array.from(
    { length: 8 },
    (_, i) => `<rect x="20" y="${40 + i * 22}" width="${200 - (i % 3) * 30}" height="8" fill="#bbb"/>`
  )
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320"><rect width="240" height="320" fill="#fff"/>
    <rect x="60" y="14" width="120" height="12" fill="#333"/>${lines.join('')}<circle cx="180" cy="280" r="22" fill="none" stroke="#d7263d" stroke-width="3"/></svg>`
  return Buffer.from(new Resvg(svg).render().asPng())
}

export async function openMineCell(page: Page, title: string, route: string) {
  await shown(page, '.van-tabbar, [class*="tabbar"]').getByText('我的', { exact: true }).first().click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/mine/index'))
  await waitForIdle(page)
  await shown(page, '.c-cell, [class*="cell"]').getByText(title, { exact: true }).first().click()
  await page.waitForFunction((r) => location.hash.split('?')[0] === '#' + r, route)
  await waitForIdle(page)
}

/** The identity service's page the web viewer shows. */
export const identityFrame = (page: Page) => page.frameLocator('iframe:visible')

/** Fills and sends the real-name form, and waits for the review to pass. */
export async function passRealName(page: Page, name: string, idNumber = '11010519491231002X') {
  const frame = identityFrame(page)
  await expect(frame.getByText('个人实名认证').first()).toBeVisible()
  await frame.locator('input[name="name"]').fill(name)
  await frame.locator('input[name="idNumber"]').fill(idNumber)
  await frame.getByRole('button', { name: '提交认证' }).click()
  await expect(frame.getByText('认证成功，请返回')).toBeVisible({ timeout: 20_000 })
}

/** Agrees and completes on the authorisation page. */
export async function passAuthorisation(page: Page) {
  const frame = identityFrame(page)
  await frame.getByRole('button', { name: '同意授权' }).click()
  await frame.getByRole('button', { name: '完成授权' }).click()
  await expect(frame.getByText('授权已完成，请返回')).toBeVisible()
}

/** The bottom button of a certificate screen with this text. */
export const stepButton = (page: Page, text: string) =>
  shown(page, '.step-buttons').getByRole('button', { name: text, exact: true })

export const stepTexts = (page: Page) => shown(page, '.step-buttons button').allInnerTexts()

/** Leaves the web viewer by its back icon. */
export async function closeViewer(page: Page, back: string) {
  await shown(page, '.c-content__left').click()
  await page.waitForFunction((r) => location.hash.split('?')[0] === '#' + r, back)
  await waitForIdle(page)
}
