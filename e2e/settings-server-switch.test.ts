import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { test, expect } from './fixtures'
import { fillLogin, openLogin, submitLogin, waitForHome } from './helpers/login'
import { barTitle, screenshot, shown, waitForRoute } from './helpers/mine'

// A tester points the app at a second back end in the advanced setup; the next login goes there.
// The second stand-in admits the origin that serves the client (its deployment's allowed origins).
let second: FastifyInstance
let secondUrl = ''
let secondDir = ''

test.beforeAll(async () => {
  const appUrl = process.env.VELMORA_E2E_URL!
  secondDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-second-'))
  const { buildServer } = await import('../server/app')
  second = await buildServer({ dataDir: secondDir, clientDir: null, logger: false, allowedOrigins: [appUrl] })
  await second.listen({ host: '127.0.0.1', port: 0 })
  const addr = second.server.address()
  secondUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  // the same demo accounts, told apart by the name the second server gives the demo person
  second.db
    .prepare(
      "UPDATE person SET name = '乙服务器测试员' WHERE id = (SELECT person_id FROM system_user WHERE account = 'demo')"
    )
    .run()
})

test.afterAll(async () => {
  await second?.close()
  if (secondDir) rmSync(secondDir, { recursive: true, force: true })
})

test('the local environment with a second server: refused addresses, then the next login goes there', async ({
  page
}) => {
  await openLogin(page)
  // the hidden entry: three taps in the corner, then a long press
  const corner = shown(page, '[data-test="login-corner"]')
  for (let i = 0; i < 3; i++) await corner.click()
  const entry = shown(page, '[data-test="login-advanced"]')
  await expect(entry).toHaveText('高级设置>>')
  const box = (await entry.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(800)
  await page.mouse.up()
  await waitForRoute(page, '/pages/mine/setting/advancedsetup/index')
  await expect(barTitle(page)).toHaveText('高级设置')
  await expect(shown(page, '.advanced-setup__text')).toHaveText(['开发环境', '测试环境', '正式环境', '本地环境'])
  await expect(page.getByRole('switch', { name: '开发环境' })).toHaveAttribute('aria-checked', 'true')

  // choosing the local environment stores it at once and asks for the address, without a dialog
  await page.getByRole('switch', { name: '本地环境' }).click()
  await expect(page.getByRole('switch', { name: '本地环境' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('switch', { name: '开发环境' })).toHaveAttribute('aria-checked', 'false')
  expect(await page.evaluate(() => localStorage.getItem('env'))).toBe('"local"')
  const input = shown(page, '.advanced-setup__input input')
  await expect(input).toHaveAttribute('placeholder', '例如:http://192.168.1.100:48080')
  // the switches have finished sliding
  await page.waitForTimeout(400)
  await screenshot(page, 'advanced-setup')

  const save = shown(page, '.advanced-setup__save')
  await save.click()
  const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text, visible: true }).last()
  await expect(toast('请输入服务器地址')).toBeVisible()
  await input.fill('javascript:alert(1)')
  await save.click()
  await expect(toast('服务器地址须以 http:// 或 https:// 开头')).toBeVisible()
  await input.fill(secondUrl.replace('http://', ''))
  await save.click()
  await expect(toast('服务器地址须以 http:// 或 https:// 开头')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('envUrl'))).toBeNull()

  await input.fill(secondUrl + '/')
  await save.click()
  await expect(page.getByText('服务器地址设置成功，请重新登录')).toBeVisible()
  const restarted = page.waitForEvent('load')
  await page.getByRole('button', { name: '确定' }).click()
  // the app starts afresh at the login screen
  await restarted
  await waitForRoute(page, '/pages/login')
  // the launch decision opens the login screen afresh 500 ms after the start: type into that one
  await page.waitForTimeout(900)
  await expect(shown(page, '[data-test="login-corner"]')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('envUrl'))).toBe(JSON.stringify(secondUrl))

  const loginCall = page.waitForResponse((r) => r.url().endsWith('/system/auth/login'))
  await fillLogin(page, 'demo', process.env.VELMORA_DEMO_PASSWORD || 'velmora123')
  await submitLogin(page)
  const reply = await loginCall
  expect(new URL(reply.url()).origin).toBe(secondUrl)
  expect((await reply.json()).code).toBe(0)
  await waitForHome(page)

  // the person is the second server's
  await shown(page, '.van-tabbar, [class*="tabbar"]').getByText('我的', { exact: true }).first().click()
  await expect(shown(page, '.mine__name')).toHaveText('乙服务器测试员')
})
