/*
 * Checks that the page's launch logo shows while the app script is held back, and that the login
 * logo then takes over at the same place and size. It ends with a screenshot of the login screen.
 */
import { mkdirSync } from 'node:fs'
import { test, expect } from './fixtures'
import { loginScreen } from './helpers/login'

test('first launch shows the brand at once, then the login screen in its place', async ({ page }) => {
  // the page's own launch screen is there before any script of the app has run
  await page.route('**/assets/index-*.js', (route) =>
    new Promise((go) => setTimeout(go, 800)).then(() => route.continue())
  )
  await page.goto('/')
  const splashLogo = page.locator('#velmora-splash img')
  await expect(splashLogo).toBeVisible()
  // Measured now, since the splash element is removed once the login screen is up.
  const splashBox = await splashLogo.boundingBox()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login'))
  const screen = loginScreen(page)
  await expect(screen.account).toBeVisible()
  await expect(page.locator('#velmora-splash')).toHaveCount(0)
  const logoBox = await page.locator('.login-logo').filter({ visible: true }).boundingBox()
  // Zero digits of precision allows a difference under 0.5 pixel: 120 against 120.4 passes, 120.6
  // fails.
  for (const side of ['x', 'y', 'width', 'height'] as const) expect(logoBox![side]).toBeCloseTo(splashBox![side], 0)
  await expect(screen.password).toHaveAttribute('type', 'password')
  await expect(page.getByText('《用户隐私协议》')).toBeVisible()
  await expect(screen.button).toBeVisible()
  // The advanced-setup entry stays hidden until the corner is tapped three times.
  await expect(page.getByText('高级设置>>')).toBeHidden()

  // `complete` is also true for an image that failed to load; a natural width above 0 rules that
  // out.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0))
  mkdirSync('test-results/screens', { recursive: true })
  await page.screenshot({ path: 'test-results/screens/login.png' })
})
