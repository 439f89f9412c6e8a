import { execFileSync } from 'node:child_process'
import { mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect, type Page } from './fixtures'
import {
  SITE,
  atScreen,
  itemOf,
  openFromList,
  openInspections,
  phoneOf,
  screen,
  searchList,
  snap,
  toast
} from './helpers/inspection'
import { waitForIdle } from './helpers/login'

// The rectification notice and its reply sheet of a seeded inspection, made on the phone and read back with
// poppler: `chief` (郑涛) issued it and has an authorised signature and a complete seal; its responsible person
// 李强 (`builder`) has not authorised his signature.

const FORM = '涵洞基坑专项安全检查'
const NOTICE = '(深基坑)专项联合检查整改通知书'
const REPLY = '(深基坑)专项联合检查整改回复单'
const OUT = 'test-results/documents'

async function openDetails(page: Page) {
  await openInspections(page)
  await searchList(page, FORM)
  await itemOf(page, FORM).getByText('查看详情').click()
  await atScreen(page, '/pages/work/inspection/details/index')
  await waitForIdle(page)
}

const documents = (page: Page) => screen(page).locator('[data-test="inspection-documents"]')

/** Taps a document's button, sees the progress line, and keeps the file it downloads. */
async function make(page: Page, text: string, name: string) {
  const download = page.waitForEvent('download', { timeout: 45_000 })
  await documents(page).getByText(text, { exact: true }).click()
  await expect(documents(page).getByText('正在生成…')).toBeVisible()
  const file = await download
  mkdirSync(OUT, { recursive: true })
  const path = join(OUT, name)
  await file.saveAs(path)
  await expect(documents(page).getByText('正在生成…')).toHaveCount(0)
  await expect(toast(page, '已保存')).toBeVisible()
  return { path, suggested: file.suggestedFilename() }
}

function readBack(path: string) {
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).replace(/\s+/g, '')
  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [path], { encoding: 'utf8' }))?.[1])
  const images = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .filter((l) => l.trim())
    .map((l) => l.trim().split(/\s+/))
    .map((c) => ({ width: Number(c[3]), height: Number(c[4]), type: c[2] }))
  return { text, pages, images, size: statSync(path).size }
}

/** Page 1 as a picture beside the screenshots, to be looked at. */
function render(path: string, name: string) {
  mkdirSync('test-results/screens', { recursive: true })
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '70',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    path,
    `test-results/screens/${name}`
  ])
}

test('the initiator makes the signed notice and the reply sheet of an inspection', async ({ browser }) => {
  test.setTimeout(120_000)
  const chief = await phoneOf(browser, 'chief')
  const page = chief.page
  await openDetails(page)
  await expect(documents(page)).toContainText('生成整改通知书')
  await expect(documents(page)).toContainText('生成整改回复单')
  await snap(page, 'documents-buttons')

  const notice = await make(page, '生成整改通知书', 'notice.pdf')
  expect(notice.suggested).toMatch(
    new RegExp(`^${NOTICE.replace(/[()]/g, '\\$&')}-专项检查-\\d+-\\d{4}-\\d{2}-\\d{2}\\.pdf$`)
  )
  const n = readBack(notice.path)
  for (const expected of [
    NOTICE,
    '杭州湾跨海通道南岸接线工程',
    '南岸接线土建施工1标段',
    '郑涛',
    '冯雪',
    '李强',
    '青屿交通工程监理有限公司',
    'K0+820盖板涵',
    'K1+460圆管涵',
    '基坑边1米范围内堆放弃土，未设置临边防护栏杆',
    '基坑降水泵电缆未接漏电保护器',
    '指纹校验：与上传时一致',
    '签发人：郑涛'
  ])
    expect(n.text).toContain(expected)
  expect(n.text).not.toContain('签名未授权')
  expect(n.text).toContain(`第${n.pages}页/共${n.pages}页`)
  // three photos at print size, the signature and the seal (PNGs keep their transparency as a mask)
  const pictures = n.images.filter((i) => i.type === 'image')
  expect(pictures).toHaveLength(5)
  for (const p of pictures) expect(p.width).toBeLessThanOrEqual(620)
  expect(n.size).toBeLessThan(2 * 1024 * 1024)
  render(notice.path, 'documents-notice')

  const reply = await make(page, '生成整改回复单', 'reply.pdf')
  expect(reply.suggested.startsWith(REPLY + '-')).toBe(true)
  const r = readBack(reply.path)
  for (const expected of [
    REPLY,
    '弃土已清运至指定堆放点，基坑四周已设1.2米防护栏杆并挂密目网',
    '已通过',
    '已加设一道内支撑',
    '已驳回',
    '未见位移监测记录，请补测后重新回复',
    '尚未回复',
    '整改责任人：李强',
    // 李强 has not authorised his signature: said so, with no picture in its place
    '签名未授权'
  ])
    expect(r.text).toContain(expected)
  // the two rectification photos, no signature
  expect(r.images.filter((i) => i.type === 'image')).toHaveLength(2)
  render(reply.path, 'documents-reply')
  await chief.context.close()
})

test('the responsible person is offered the reply sheet only', async ({ browser }) => {
  const builder = await phoneOf(browser, 'builder')
  await openDetails(builder.page)
  await expect(documents(builder.page)).toContainText('生成整改回复单')
  await expect(documents(builder.page).getByText('生成整改通知书')).toHaveCount(0)
  const reply = await make(builder.page, '生成整改回复单', 'reply-builder.pdf')
  expect(readBack(reply.path).text).toContain('未见位移监测记录，请补测后重新回复')
  await builder.context.close()
})

/** Camera-sized site photos (4000 x 3000, with grain, as a phone's JPEGs are), made by the browser. */
async function cameraPhotos(page: Page, count: number): Promise<string[]> {
  return page.evaluate(async (count) => {
    const out: string[] = []
    for (let n = 0; n < count; n++) {
      const c = document.createElement('canvas')
      c.width = 4000
      c.height = 3000
      const g = c.getContext('2d')!
      const sky = g.createLinearGradient(0, 0, 0, 1800)
      sky.addColorStop(0, '#7fb8e6')
      sky.addColorStop(1, '#e6f2fc')
      g.fillStyle = sky
      g.fillRect(0, 0, 4000, 1800)
      g.fillStyle = '#9c8466'
      g.fillRect(0, 1800, 4000, 1200)
      g.fillStyle = ['#c0392b', '#f5c400', '#2f7cf6', '#27ae60', '#8e44ad'][n % 5]
      g.fillRect(600 + n * 300, 900, 1400, 1300)
      // grain, so the picture weighs what a camera's does
      const grain = g.getImageData(0, 0, 4000, 3000)
      for (let i = 0; i < grain.data.length; i += 4) {
        const d = (Math.random() - 0.5) * 40
        grain.data[i] += d
        grain.data[i + 1] += d
        grain.data[i + 2] += d
      }
      g.putImageData(grain, 0, 0)
      out.push(c.toDataURL('image/jpeg', 0.92).split(',')[1])
    }
    return out
  }, count)
}

/** The back end's calls as the app makes them, with the login of the page. */
function api(page: Page, method: string, path: string, body?: unknown) {
  return page.evaluate(
    async ({ method, path, body }) => {
      const headers: Record<string, string> = {
        Authorization: 'Bearer ' + JSON.parse(localStorage.getItem('ACCESS_TOKEN') || '""'),
        'tenant-id': '200',
        'content-type': 'application/json'
      }
      const res = await fetch('/cep' + path, { method, headers, body: body ? JSON.stringify(body) : undefined })
      return res.json()
    },
    { method, path, body }
  )
}

test('a notice of five hidden troubles with camera photos, made on step 2, stays under 2 MB', async ({ browser }) => {
  test.setTimeout(150_000)
  const chief = await phoneOf(browser, 'chief')
  const page = chief.page
  const formName = '钢板桩围堰日常巡检'
  const started = await api(page, 'POST', '/form/mobile/qlm-inspection/v1/', {
    status: 'INSPECTION',
    type: 'DAILY',
    formName,
    formHeadTxt: '日常巡检整改通知书',
    deptId: '101',
    inspectionDate: Date.now(),
    teamworkPsmPersonIds: ''
  })
  expect(started.code).toBe(0)
  // a part of the bid package, as a seeded record names it
  const seeded = await api(page, 'POST', '/form/mobile/qlm-inspection/v1/page', {
    pageNo: 1,
    pageSize: 10,
    formName: FORM
  })
  const part = (
    await api(page, 'POST', '/form/mobile/qlm-inspection-risk/v1/page', {
      pageNo: 1,
      pageSize: 10,
      qlmInspectionId: String(seeded.data.list[0].id)
    })
  ).data.list[0].cpmWorkBreakdownId
  const deadline = new Date(Date.now() + 5 * 86400_000).toISOString().slice(0, 10)
  const photos = await cameraPhotos(page, 5)
  for (const [i, jpeg] of photos.entries()) {
    expect(jpeg.length * 0.75).toBeGreaterThan(1024 * 1024)
    const uploaded = await page.evaluate(async (jpeg) => {
      const bytes = Uint8Array.from(atob(jpeg), (ch) => ch.charCodeAt(0))
      const form = new FormData()
      // stamped as the app stamps a photo it takes on site
      form.append('stampProject', '南岸接线')
      form.append('stampTime', '2027-01-02 08:30:15')
      form.append('stampTimeSource', 'exif')
      form.append('stampAddress', '浙江省宁波市慈溪市滨海二路88号')
      form.append('stampLongitude', '121.1436')
      form.append('stampLatitude', '30.3308')
      form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'IMG_2027.jpg')
      const res = await fetch('/cep/form/mobile/qlm-inspection-risk/v1/upload', {
        method: 'POST',
        headers: {
          Authorization: 'Bearer ' + JSON.parse(localStorage.getItem('ACCESS_TOKEN') || '""'),
          'tenant-id': '200'
        },
        body: form
      })
      return res.json()
    }, jpeg)
    expect(uploaded.code).toBe(0)
    const added = await api(page, 'POST', '/form/mobile/qlm-inspection-risk/v1/', {
      qlmInspectionId: String(started.data.id),
      locationName: '浙江省宁波市慈溪市滨海二路88号',
      longitude: SITE.longitude,
      latitude: SITE.latitude,
      riskPics: [String(uploaded.data.id)],
      // two with a character the typeface lacks: a rare one in a name, and an emoji
      desc: `钢板桩围堰第${i + 1}段渗水，未设集水井${['', '', '', '（😀）', '（𪚥字桩）'][i]}`,
      type: 'SAFETY',
      cpmWorkBreakdownId: String(part),
      responsiblePsmPersonId: '2',
      deadlineDate: deadline
    })
    expect(added.code, added.msg).toBe(0)
  }

  await openInspections(page)
  await openFromList(page, formName)
  await atScreen(page, '/pages/work/inspection/start-inspection/step2/index')
  await expect(documents(page).getByText('生成整改回复单')).toHaveCount(0)
  const notice = await make(page, '生成整改通知书', 'notice-camera.pdf')
  const n = readBack(notice.path)
  expect(n.text).toContain('钢板桩围堰第4段渗水，未设集水井')
  // each photo with its stamp's project, time and place, and its fingerprint check
  expect(n.text.split('南岸接线·2027-01-0208:30:15拍摄时间').length - 1).toBe(5)
  expect(n.text).toContain('浙江省宁波市慈溪市滨海二路88号经度121.143600纬度30.330800')
  expect(n.text.split('指纹校验：与上传时一致').length - 1).toBe(5)
  const pictures = n.images.filter((i) => i.type === 'image')
  // five photos at print size (200 dpi of their box), the signature and the seal
  expect(pictures.filter((p) => p.width === 611 && p.height === 458)).toHaveLength(5)
  // the characters the typeface lacks: painted by a font of the phone that has them, or else spelt out, never lost
  const spelt = ['[U+1F600]', '[U+2A6A5]'].filter((code) => n.text.includes(code))
  expect(n.text).toMatch(/（(\[U\+1F600\])?）/)
  expect(n.text).toMatch(/（(\[U\+2A6A5\])?字桩）/)
  expect(pictures).toHaveLength(7 + 2 - spelt.length)
  expect(n.size).toBeLessThan(2 * 1024 * 1024)
  render(notice.path, 'documents-notice-camera')
  await chief.context.close()
})
