// What the request client adds to a call: the same reply through the bare transport and through the client.
// The transport's fetch answers at once, so only the client's own work (headers, query, envelope) is timed.
import { bench, describe, vi } from 'vitest'

vi.mock('@/platform/dialogs', () => ({
  showToast() {},
  showModal: async () => ({ confirm: true, cancel: false }),
  showLoading() {},
  hideLoading() {}
}))
vi.mock('@/platform/router', () => ({ reLaunch() {} }))

import { request as transport } from '@/platform/http'
import request from '@/utils/request'

const body = JSON.stringify({ code: 0, data: { list: [{ id: 1, name: '张伟' }], total: 1 }, msg: '' })
globalThis.fetch = (async () =>
  new Response(body, { status: 200, headers: { 'content-type': 'application/json' } })) as typeof fetch
localStorage.setItem('ACCESS_TOKEN', JSON.stringify('bench-token'))

const url = location.origin + '/cep/form/mobile/psm-person/v1/page?pageNo=1&pageSize=10'

// long enough runs, each warmed up first, so that the order of the two does not decide the result
const runs = { time: 1500, warmupTime: 500 }

describe('one GET call', () => {
  bench(
    'bare transport',
    async () => {
      await transport({ url, method: 'GET', header: { 'tenant-id': '200' } })
    },
    runs
  )
  bench(
    'request client',
    async () => {
      await request({
        url: '/form/mobile/psm-person/v1/page',
        method: 'GET',
        params: { pageNo: 1, pageSize: 10, name: '' }
      })
    },
    runs
  )
})
