/*
 * Checks the home tab in a real browser: the day counter, the drawn charts, the banner carousel,
 * and what is fetched at which moment. The tests of the tab itself log in first, then read the
 * screen through a locator that skips hidden matches. Carousel steps send raw touch events and
 * afterwards read the active dot once, so the swipe has to outlast the slide. The loading tests
 * log in, set up their route, observer or request listener, and only then reload, because it is
 * the reload they measure.
 */
import { test, expect, type Page } from './fixtures'
import { loginAs, reloadLoggedIn, waitForIdle } from './helpers/login'

/**
 * The locator is evaluated afresh at each use, so it keeps working after the page redraws. Hidden
 * matches don't count towards toHaveCount.
 */
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

// Days since midnight UTC of 28 March 2023, rounded up, as the counter shows them.
function expectedDays() {
  // Months count from 0 in Date.UTC, so 2 is March. 36 hours after the start gives 1.5, shown as
  // 2; exactly 24 hours gives 1.
  return Math.ceil((Date.now() - Date.UTC(2023, 2, 28)) / 86400000)
}

/** A finger swipe across the banner carousel (Vant's carousel listens to touch events). */
async function swipe(page: Page, dx: number) {
  const box = (await shown(page, '.home-banner__swipe').boundingBox())!
  const y = box.y + box.height / 2
  // The finger starts near the edge it moves away from, so the whole stroke fits. On a banner 375
  // wide at x 0, a swipe of -200 runs from 318.75 to 118.75, and one of 200 from 56.25 to 256.25.
  const x0 = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15
  const cdp = await page.context().newCDPSession(page)
  // The same id in each event makes the moves one continuous finger.
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) })
  // Eight equal steps, 25 pixels each for a swipe of 200; the last lands exactly on x0 + dx.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / 8) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Lets the slide settle, since activeDot reads once and does not retry.
  await page.waitForTimeout(600)
}

/**
 * Zero-based position of the active dot, or -1 when none is marked. evaluateAll does not wait for
 * elements, so the dots must already be there.
 */
const activeDot = (page: Page) =>
  shown(page, '.home-banner__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('is-active')))

test('the home tab shows the day counter and the four cards with drawn charts', async ({ page }) => {
  await loginAs(page)
  await waitForIdle(page)

  await expect(shown(page, '.project-block')).toContainText('2023年3月28日开工')
  const digits = shown(page, '.project-block__digit')
  // One element per digit, in order: 1234 is expected as '1', '2', '3', '4'. A missing or extra
  // digit box fails too.
  await expect(digits).toHaveText(String(expectedDays()).split(''))
  await expect(shown(page, '.project-block__counter')).toContainText('已开工')
  await expect(shown(page, '.project-block__counter')).toContainText('天')

  await expect(shown(page, '.home-group__title')).toHaveText(['投资进度', '形象进度', '安全统计', '质量统计'])
  // five charts (column, bar, two rings, area), each drawn by ECharts once its code has arrived, the bars' first
  // pictures gone
  await expect(shown(page, '.home-chart[data-drawn] canvas')).toHaveCount(5)
  await expect(page.locator('.lazy-chart__sketch')).toHaveCount(0)
  for (const kind of ['column', 'bar', 'ring', 'area']) {
    await expect(shown(page, `.home-chart[data-chart="${kind}"] canvas`).first()).toBeVisible()
  }
  // a tap on the column chart opens the value box
  const column = shown(page, '.home-chart[data-chart="column"]')
  // Mouse clicks use viewport coordinates and do not scroll by themselves, so the chart is brought
  // into view before its box is measured.
  await column.scrollIntoViewIfNeeded()
  const box = (await column.boundingBox())!
  await page.mouse.click(box.x + box.width * 0.4, box.y + box.height * 0.6)
  await expect(column.locator('div').filter({ hasText: '月' }).filter({ visible: true }).first()).toBeVisible()
})

test('the physical-progress switch swaps the cumulative and annual content', async ({ page }) => {
  await loginAs(page)
  const card = shown(page, '.home-group').filter({ hasText: '形象进度' })
  await expect(card.locator('.item-content__title')).toHaveText(['总产值(万元)', '累计完成产值(万元)'])
  await expect(card.locator('.home-chart[data-chart="bar"] canvas')).toHaveCount(1)

  await card.getByRole('tab', { name: '年度' }).click()
  await expect(card.locator('.item-content__title')).toHaveText(['年度完成产值(万元)', '年度完成率'])
  await expect(card.locator('.home-chart[data-chart="mix"] canvas')).toHaveCount(1)
  // The bar chart must be gone, not merely joined by the mixed one.
  await expect(card.locator('.home-chart[data-chart="bar"]')).toHaveCount(0)
  await page.waitForTimeout(700)
  await card.screenshot({ path: 'test-results/screens/home-annual.png' })

  await card.getByRole('tab', { name: '累计' }).click()
  await expect(card.locator('.item-content__title')).toHaveText(['总产值(万元)', '累计完成产值(万元)'])
  await expect(card.locator('.home-chart[data-chart="bar"] canvas')).toHaveCount(1)
})

test('the banners change by swiping, without wrapping round, and the dots follow', async ({ page }) => {
  await loginAs(page)
  await waitForIdle(page)
  await expect(shown(page, '.home-banner__dot')).toHaveCount(4)
  await expect(shown(page, '.home-banner__title').first()).toBeVisible()
  expect(await activeDot(page)).toBe(0)

  // swiping back on the first banner stays there
  await swipe(page, 200)
  expect(await activeDot(page)).toBe(0)
  // nothing turns by itself
  await page.waitForTimeout(3500)
  expect(await activeDot(page)).toBe(0)

  // With four banners the third swipe reaches index 3 and the fourth must stay there instead of
  // returning to 0.
  for (const expected of [1, 2, 3, 3]) {
    await swipe(page, -200)
    expect(await activeDot(page)).toBe(expected)
  }
  // tapping a dot changes nothing
  await shown(page, '.home-banner__dot').first().click({ force: true })
  expect(await activeDot(page)).toBe(3)
})

test('screenshot of the home tab', async ({ page }) => {
  await loginAs(page)
  await waitForIdle(page)
  await expect(shown(page, '.home-chart canvas')).toHaveCount(5)
  await page.waitForTimeout(900)
  await page.screenshot({ path: 'test-results/screens/home.png' })
  // the tab scrolls inside its page: one picture per screenful down to the last card
  const body = shown(page, '.velmora-page__body')
  for (let i = 1; i <= 4; i++) {
    // Each step is 80 pixels short of a full screen, so neighbouring pictures overlap: at a height
    // of 800 the offsets are 720, 1440 and so on. The browser stops at the end of the content.
    await body.evaluate((el, n) => el.scrollTo(0, n * (el.clientHeight - 80)), i)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `test-results/screens/home-${i}.png` })
  }
})

test('while the chart code is on its way the bar charts already show their pictures, and ECharts takes over', async ({
  page
}) => {
  await loginAs(page)
  // hold the chart code back until the pictures have been seen
  let release = () => {}
  // The promise callback runs at once, so `release` is already the real resolver when the route
  // below starts waiting.
  const held = new Promise<void>((done) => (release = done))
  await page.route('**/assets/echarts-setup-*', async (route) => {
    await held
    await route.continue()
  })
  await reloadLoggedIn(page)
  const column = shown(page, '.home-chart[data-chart="column"]')
  await expect(column.locator('canvas.lazy-chart__sketch')).toBeVisible()
  await expect(column).toHaveAttribute('data-sketched', '')
  await expect(column).not.toHaveAttribute('data-drawn', '')
  // the rings draw nothing of their own
  await expect(page.locator('.home-chart[data-chart="ring"] canvas')).toHaveCount(0)
  await column.screenshot({ path: 'test-results/screens/home-column-first-picture.png' })

  release()
  await expect(column).toHaveAttribute('data-drawn', '')
  await expect(column.locator('canvas.lazy-chart__sketch')).toHaveCount(0)
  await expect(column.locator('canvas')).toHaveCount(1)
  // the value box is ECharts' own
  const box = (await column.boundingBox())!
  await page.mouse.click(box.x + box.width * 0.4, box.y + box.height * 0.6)
  await expect(column.locator('div').filter({ hasText: '月' }).filter({ visible: true }).first()).toBeVisible()
})

test('a new user on the login screen never fetches the charts, banners or statistics', async ({ page }) => {
  const fetched: string[] = []
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
  await page.goto('/')
  await expect(page.locator('input[placeholder="请输入账号/手机号"]').filter({ visible: true })).toBeVisible()
  // An absent request cannot be awaited, so late ones get time to show up before the list is
  // checked.
  await page.waitForTimeout(1500)
  expect(fetched.filter((p) => p.includes('echarts') || p.includes('/static/images/banner/'))).toEqual([])
  expect(fetched.filter((p) => /home-body|home-list|home-banner/.test(p))).toEqual([])
})

test('a start with a stored login fetches the chart code beside the body, and the banner pictures after the first chart', async ({
  page
}) => {
  await loginAs(page)
  // when the first chart got its canvas, in the page's own clock
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the observer misses no canvas. It
    // disconnects at the first one, which keeps later charts from overwriting the time.
    const w = window as unknown as { firstCanvasAt?: number }
    new MutationObserver((_m, watcher) => {
      if (!document.querySelector('.home-chart canvas')) return
      w.firstCanvasAt = performance.now()
      watcher.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // The login has already loaded these files; without this the reload could take them from the
  // cache and the timings would say little about the network.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const fetched: string[] = []
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
  await reloadLoggedIn(page)
  await expect(shown(page, '.home-chart canvas').first()).toBeVisible()
  await expect(page.locator('.home-banner__img')).toHaveCount(4)

  const chartCode = fetched.findIndex((p) => p.includes('echarts-setup'))
  const body = fetched.findIndex((p) => /\/assets\/home-.*\.js$/.test(p))
  // findIndex gives -1 for a file never requested. Checking here gives a clear failure before `of`
  // below reads a timing entry that isn't there.
  expect(chartCode).toBeGreaterThanOrEqual(0)
  expect(body).toBeGreaterThanOrEqual(0)
  const { canvasAt, banners, chartAsked, bodyArrived } = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const of = (pattern: RegExp) => entries.find((e) => pattern.test(new URL(e.name).pathname))!
    return {
      canvasAt: (window as unknown as { firstCanvasAt: number }).firstCanvasAt,
      banners: entries
        .filter((e) => e.name.includes('/static/images/banner/'))
        .map((e) => ({ name: e.name, at: e.startTime })),
      chartAsked: of(/echarts-setup/).startTime,
      bodyArrived: of(/\/assets\/home-.*\.js$/).responseEnd
    }
  })
  // beside the body: the chart code is asked for while the body is still on its way, not once it has run
  expect(chartAsked).toBeLessThan(bodyArrived)
  // Without the count, an empty list would pass the loop below unchecked.
  expect(banners).toHaveLength(4)
  for (const b of banners) {
    expect(b.name).toMatch(/\.webp$/)
    expect(b.at).toBeGreaterThan(canvasAt)
  }
})
