import { test, expect } from './fixtures'
import { loginAs, waitForIdle } from './helpers/login'
import { followLink, screenshot, shown, waitForRoute } from './helpers/mine'

// `demo` changes its avatar: a picture three times as tall as wide, four coloured quarters, squeezed into the
// square; the box is moved and resized by touch, and the stored avatar is exactly the region of the box.
const QUARTERS = { tl: [230, 40, 40], tr: [40, 90, 230], bl: [40, 170, 70], br: [240, 200, 30] }

test('the avatar screen crops the picture and the stored avatar is the cropped region', async ({ page, appUrl }) => {
  await loginAs(page, 'demo')
  await waitForIdle(page)
  await followLink(page, '/pages/mine/avatar/index')
  await expect(shown(page, '.velmora-system-bar__title')).toHaveText('修改头像')
  await expect(shown(page, '[data-test="cropper"]')).toHaveCount(0)
  // "提交" before a picture: a notice, no mask left behind
  await shown(page, 'button').filter({ hasText: '提交' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '请先选择头像', visible: true })).toBeVisible()
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)
  await screenshot(page, 'avatar-empty')

  const png = await page.evaluate((q) => {
    const c = document.createElement('canvas')
    c.width = 300
    c.height = 900
    const g = c.getContext('2d')!
    const fill = (rgb: number[], x: number, y: number) => {
      g.fillStyle = `rgb(${rgb.join(',')})`
      g.fillRect(x, y, 150, 450)
    }
    fill(q.tl, 0, 0)
    fill(q.tr, 150, 0)
    fill(q.bl, 0, 450)
    fill(q.br, 150, 450)
    return c.toDataURL('image/png').split(',')[1]
  }, QUARTERS)
  const chooser = page.waitForEvent('filechooser')
  await shown(page, 'button').filter({ hasText: '选择头像' }).click()
  await (await chooser).setFiles({ name: 'tall.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })

  const area = shown(page, '[data-test="cropper"]')
  await expect(area).toBeVisible()
  const S = (await area.boundingBox())!.width
  expect(S).toBe(390)
  const box = shown(page, '[data-test="crop-box"]')
  const first = (await box.boundingBox())!
  expect([first.width, first.height]).toEqual([S - 100, S - 100])

  // move the box 60 left (it stops at the edge) and 30 up
  const cx = first.x + first.width / 2
  const cy = first.y + first.height / 2
  await page.mouse.move(cx, cy)
  await page.mouse.down()
  for (let i = 1; i <= 6; i++) await page.mouse.move(cx - 10 * i, cy - 5 * i)
  await page.mouse.up()
  const moved = (await box.boundingBox())!
  expect(moved.x - first.x).toBe(-50)
  expect(moved.y - first.y).toBe(-30)
  expect(moved.width).toBe(first.width)

  // drag the right edge 40 to the left
  const ex = moved.x + moved.width
  const ey = moved.y + moved.height * 0.3
  await page.mouse.move(ex, ey)
  await page.mouse.down()
  for (let i = 1; i <= 4; i++) await page.mouse.move(ex - 10 * i, ey)
  await page.mouse.up()
  const cropped = (await box.boundingBox())!
  expect(cropped.width).toBe(moved.width - 40)
  await screenshot(page, 'avatar')

  const sent = page.waitForResponse((r) => r.url().endsWith('/system/user/profile/update-avatar'))
  await shown(page, 'button').filter({ hasText: '提交' }).click()
  expect((await (await sent).json()).code).toBe(0)
  await expect(page.locator('.van-toast').filter({ hasText: '修改成功', visible: true })).toBeVisible()
  await waitForRoute(page, '/pages/index')
  await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0)

  // the current person carries the new avatar; read with the token, it is the box's region of the picture
  const picture = await page.evaluate(async (base) => {
    const headers = {
      Authorization: 'Bearer ' + JSON.parse(localStorage.getItem('ACCESS_TOKEN') || '""'),
      'tenant-id': '200'
    }
    const me = await (await fetch(base + '/cep/form/mobile/psm-person/v1/get-by-current-user', { headers })).json()
    const file = await fetch(base + '/cep/files' + me.data.avatar, { headers })
    const bitmap = await createImageBitmap(await file.blob())
    const c = document.createElement('canvas')
    c.width = bitmap.width
    c.height = bitmap.height
    const g = c.getContext('2d')!
    g.drawImage(bitmap, 0, 0)
    const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3))
    return {
      type: file.headers.get('content-type'),
      width: bitmap.width,
      height: bitmap.height,
      tl: at(5, 5),
      tr: at(bitmap.width - 5, 5),
      bl: at(5, bitmap.height - 5),
      br: at(bitmap.width - 5, bitmap.height - 5),
      // the quarters meet where the picture's middle lies: x = S/2 - cutL, y = S/2 - cutT
      edgeX: [at(190, 100), at(200, 100)],
      edgeY: [at(20, 170), at(20, 180)]
    }
  }, appUrl)
  expect(picture.type).toBe('image/png')
  expect([picture.width, picture.height]).toEqual([250, 290])
  expect(picture.tl).toEqual(QUARTERS.tl)
  expect(picture.tr).toEqual(QUARTERS.tr)
  expect(picture.bl).toEqual(QUARTERS.bl)
  expect(picture.br).toEqual(QUARTERS.br)
  expect(picture.edgeX).toEqual([QUARTERS.tl, QUARTERS.tr])
  expect(picture.edgeY).toEqual([QUARTERS.tl, QUARTERS.bl])
})
