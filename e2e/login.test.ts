import { test, expect } from './fixtures'
import { loginAs, loginScreen } from './helpers/login'

test('a login through the slider relaunches at the home tab with the user loaded', async ({ page }) => {
  const loads: string[] = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (path.startsWith('/cep/')) loads.push(path)
  })
  await loginAs(page, 'demo')
  expect(page.url()).toMatch(/#\/pages\/index/)
  // The login screen is gone from the stack, not just hidden.
  await expect(loginScreen(page).account).toHaveCount(0)
  await expect
    .poll(() => loads)
    .toEqual(
      expect.arrayContaining([
        '/cep/system/auth/login',
        '/cep/form/mobile/psm-person/v1/get-by-current-user',
        '/cep/form/mobile/cpm-constr-prj/v1/list-by-common-scope',
        '/cep/form/qlm-enum/inspection-type'
      ])
    )
  // The tokens survive a reload: the launch decision keeps the home tab.
  await page.reload()
  await page.waitForTimeout(800)
  expect(page.url()).toMatch(/#\/pages\/index/)
  await expect(loginScreen(page).account).toHaveCount(0)
})

test('an account typed as a mobile number logs in too', async ({ page }) => {
  await loginAs(page, '13900139000')
  expect(page.url()).toMatch(/#\/pages\/index/)
})
