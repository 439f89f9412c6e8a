/*
 * Tests the transport against a stubbed global fetch: what goes out is read from the recorded
 * calls, and what comes back is built as real Response objects. The request tests cover encoding,
 * error replies and the two kinds of rejection; the file tests pass blobs through the local file
 * registry in both directions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, getFile, registerFile, request, uploadFile } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl)
  vi.stubGlobal('fetch', fn)
  return fn
}

describe('request', () => {
  it('sends JSON, puts GET data in the query and parses the reply', async () => {
    // The stub builds a new Response per call because a body can be read only once, and this test
    // sends two requests.
    const fetch = stubFetch(async () => new Response('{"code":0,"data":[1]}', { status: 200, headers: { 'x-a': '1' } }))
    const res = await request({
      url: '/cep/a',
      method: 'POST',
      data: { n: 1 },
      header: { Authorization: 'Bearer t', skip: undefined }
    })
    expect(res).toEqual({
      statusCode: 200,
      data: { code: 0, data: [1] },
      header: expect.objectContaining({ 'x-a': '1' })
    })
    const [, init] = fetch.mock.calls[0]
    expect(init.body).toBe('{"n":1}')
    // The undefined `skip` header is left out, and the JSON content type is added because the
    // caller gave none.
    expect(init.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' })

    await request({ url: '/cep/b?x=1', data: { name: '张 伟', pageNo: 1, empty: null } })
    // The address already has a query, so the data is joined with '&'; null becomes an empty value
    // and a space becomes %20.
    expect(fetch.mock.calls[1][0]).toBe('/cep/b?x=1&name=%E5%BC%A0%20%E4%BC%9F&pageNo=1&empty=')
  })

  it('resolves with the status of an error reply and keeps a text body as text', async () => {
    stubFetch(async () => new Response('Bad Gateway', { status: 502 }))
    // An HTTP error status is not a rejection: callers have to look at statusCode themselves.
    await expect(request({ url: '/x' })).resolves.toMatchObject({ statusCode: 502, data: 'Bad Gateway' })
  })

  it('rejects with "request:fail timeout" when the time-out passes', async () => {
    vi.useFakeTimers()
    stubFetch(
      (_url, init) =>
        new Promise((_r, reject) => {
          // Imitates the real fetch, which rejects with an AbortError once its signal is aborted.
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        })
    )
    const p = request({ url: '/slow', timeout: 10000 })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it.
    const check = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(10000)
    await check
  })

  it('rejects with "request:fail Network Error" on a transport failure', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(request({ url: '/down' })).rejects.toEqual({ errMsg: 'request:fail Network Error' })
  })
})

describe('files', () => {
  it('uploads a registered file as one multipart part next to the form fields', async () => {
    const path = registerFile(new Blob(['png-bytes'], { type: 'image/png' }), 'photo.png')
    // 'png-bytes' is nine ASCII characters, hence size 9.
    expect(getFile(path)).toMatchObject({ size: 9, name: 'photo.png' })
    const fetch = stubFetch(async () => new Response('{"code":0}', { status: 200 }))
    const res = await uploadFile({
      url: '/up',
      filePath: path,
      name: 'file',
      header: { 'Content-Type': 'multipart/form-data', a: 'b' },
      formData: { folder: 'x' }
    })
    // Unlike request, uploadFile hands the body back as unparsed text.
    expect(res).toMatchObject({ statusCode: 200, data: '{"code":0}' })
    const init = fetch.mock.calls[0][1]
    // the browser sets the boundary: a caller's content type must not override it
    expect(init.headers).toEqual({ a: 'b' })
    const form = init.body as FormData
    expect(form.get('folder')).toBe('x')
    expect((form.get('file') as File).name).toBe('photo.png')
  })

  it('downloads into a local file with its size and name', async () => {
    stubFetch(
      async () =>
        new Response(new Blob(['abcd']), {
          status: 200,
          headers: { 'content-disposition': 'attachment; filename="a.apk"' }
        })
    )
    const res = await downloadFile({ url: '/files/x' })
    expect(res.statusCode).toBe(200)
    // The name in the header wins over 'x', the last part of the address.
    expect(getFile(res.tempFilePath)).toMatchObject({ size: 4, name: 'a.apk' })
  })
})
