import type { BrowserContext, Page } from '@playwright/test'
import { expect } from '../fixtures'
import { shown } from './inspection'

// The outbox journeys: what a phone keeps while it has no network, and the back end as another person sees it.

/** A JSON call to the stand-in with the token the phone holds. */
export async function apiOf(page: Page) {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ACCESS_TOKEN') || '""'))
  const headers = { Authorization: 'Bearer ' + token, 'tenant-id': '200' }
  async function call<T>(method: 'GET' | 'POST' | 'PUT', path: string, data?: unknown): Promise<T> {
    const res = await page.request.fetch('/cep' + path, { method, headers, data })
    const body = await res.json()
    expect(body.msg, `${method} ${path}`).toBe('')
    return body.data as T
  }
  /** The envelope as it came, refusals included. */
  async function raw(method: 'GET' | 'POST' | 'PUT', path: string, data?: unknown) {
    const res = await page.request.fetch('/cep' + path, { method, headers, data })
    return (await res.json()) as { code: number; data: unknown; msg: string }
  }
  async function upload(path: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<number> {
    const res = await page.request.post('/cep' + path, { headers, multipart: { file } })
    const body = await res.json()
    expect(body.msg).toBe('')
    return body.data.id
  }
  async function fileSha(link: string): Promise<string> {
    const res = await page.request.get('/cep/files' + link, { headers })
    expect(res.ok()).toBe(true)
    const { createHash } = await import('node:crypto')
    return createHash('sha256')
      .update(await res.body())
      .digest('hex')
  }
  return { call, raw, upload, fileSha }
}

/** SHA-256 of every photo waiting in the phone's outbox, as the phone stamped it. */
export function keptPhotoHashes(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('velmora-outbox')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    const all = await new Promise<{ photos: { blob: Blob }[] }[]>((resolve, reject) => {
      const req = db.transaction('entries').objectStore('entries').getAll()
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    db.close()
    const hex = (b: ArrayBuffer) => Array.from(new Uint8Array(b), (x) => x.toString(16).padStart(2, '0')).join('')
    const out: string[] = []
    for (const e of all)
      for (const p of e.photos) out.push(hex(await crypto.subtle.digest('SHA-256', await p.blob.arrayBuffer())))
    return out
  })
}

/** The "待同步 N" of the top screen's title bar (none when nothing waits). */
export const waitingBadge = (page: Page) => shown(page, '[data-test="outbox-count"]')

export const keptCards = (page: Page) => shown(page, '[data-test="kept-entry"]')

/** Keeps the phone's writes from reaching the back end, as a dead spot does, while its screens still load. */
export async function blockWrites(context: BrowserContext) {
  await context.route(
    (url) =>
      /\/cep\/form\/(mobile\/qlm-inspection-risk\/v1\/(upload)?|stm-risk-source-dynamic-control\/(track|upload))$/.test(
        url.pathname
      ),
    (route) => (route.request().method() === 'GET' ? route.fallback() : route.abort('internetdisconnected'))
  )
}
