/*
 * Checks picture compression, the transparency test, downloads and Base64 conversion with the
 * platform's picture and HTTP modules mocked, so no real image is decoded and nothing goes over
 * the network. Each test scripts what those modules answer, then checks both the result and the
 * arguments passed down to them. Call records and localStorage are emptied before each test,
 * because the download headers depend on a stored token. Real timers return after each test, since
 * one case runs on a fake clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

/**
 * Hoisted code runs before the static imports are ready, so the helper is loaded with a dynamic
 * import and awaited; the mocks then exist before the image module asks for its platform modules.
 */
const pictures = await vi.hoisted(async () => (await import('@/platform/test-pictures')).picturesStandIn())
const http = vi.hoisted(() => ({ downloadFile: vi.fn(), getFile: vi.fn(), request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/pictures', () => pictures)
vi.mock('@/platform/http', () => http)

import { imageCompress, hasTransparentBackground, downloadImage, imageDownload, base64ToImage } from '@/utils/image'

const MiB = 1048576

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('imageCompress', () => {
  it('returns a file just under 1 MiB unchanged and compresses one of exactly 1 MiB', async () => {
    // The limit is exclusive: one byte under 1 MiB returns the very same object without touching
    // the compressor, while exactly 1 MiB is compressed.
    const small = { size: MiB - 1, path: 'blob:a' }
    await expect(imageCompress(small)).resolves.toBe(small)
    expect(pictures.compressImage).not.toHaveBeenCalled()

    http.getFile.mockReturnValue({ name: 'site.photo.jpg', size: MiB, blob: null })
    pictures.compressImage.mockResolvedValueOnce({ tempFilePath: 'blob:http://h/c1' })
    pictures.getFileInfo.mockResolvedValueOnce({ size: 500000 })
    const out = await imageCompress({ size: MiB, path: 'blob:http://h/src', uid: 7 })
    expect(pictures.compressImage).toHaveBeenCalledWith({ src: 'blob:http://h/src', quality: 80 })
    // Fields the compressor knows nothing of, such as uid, are carried over, while size and both
    // paths describe the new file.
    expect(out).toEqual({
      uid: 7,
      size: 500000,
      path: 'blob:http://h/c1',
      tempFilePath: 'blob:http://h/c1',
      name: 'c1photo'
    })
  })

  it('repeats on the newest file until it is small enough, at most five rounds', async () => {
    // Each round adds one "+" to the path it was given, so the final path shows how many rounds
    // ran and that each worked on the previous result.
    pictures.compressImage.mockImplementation(async ({ src }) => ({ tempFilePath: src + '+' }))
    // The first result, 3 MiB, is still too large and the second, 100 bytes, is not, so the loop
    // ends after two rounds.
    pictures.getFileInfo.mockResolvedValueOnce({ size: 3 * MiB }).mockResolvedValueOnce({ size: 100 })
    const two = await imageCompress({ size: 4 * MiB, path: 'p' })
    expect(pictures.compressImage).toHaveBeenCalledTimes(2)
    expect(two).toMatchObject({ path: 'p++', size: 100 })

    // Clearing resets the call count but keeps the implementation that appends "+".
    pictures.compressImage.mockClear()
    // Every round now reports 2 MiB, so only the cap of five ends the loop. The promise still
    // resolves, which means a caller can receive a file above the limit.
    pictures.getFileInfo.mockResolvedValue({ size: 2 * MiB })
    const stuck = await imageCompress({ size: 4 * MiB, path: 'q' })
    expect(pictures.compressImage).toHaveBeenCalledTimes(5)
    expect(stuck.path).toBe('q+++++')
  })

  it('resolves with the last record when compression fails', async () => {
    // A failed compression does not reject: the caller gets the same record back, uncompressed.
    pictures.compressImage.mockRejectedValueOnce(new Error('decode'))
    const file = { size: 2 * MiB, path: 'p' }
    await expect(imageCompress(file)).resolves.toBe(file)
  })
})

describe('hasTransparentBackground', () => {
  // Builds RGBA data, four bytes per pixel with alpha last: the fourth pixel's alpha is at index 3
  // * 4 + 3 = 15. The colour bytes stay 0, as only alpha matters to these cases.
  function pixels(alphas: number[]) {
    const data = new Uint8ClampedArray(alphas.length * 4)
    alphas.forEach((a, i) => (data[i * 4 + 3] = a))
    return { data, width: alphas.length, height: 1 }
  }
  const ctx = { canvas: { width: 0, height: 0 }, clearRect: vi.fn(), drawImage: vi.fn() }
  // The answer arrives through a callback, wrapped here in a promise so that the tests can await
  // it.
  const ask = (path: string) => new Promise<boolean>((resolve) => hasTransparentBackground(path, resolve))

  // Only an alpha of exactly 0 counts as transparent; 128 and even 1 give false.
  it.each([
    ['one transparent corner pixel', [255, 255, 255, 0], true],
    ['an opaque picture (a JPEG)', [255, 255, 255, 255], false],
    ['half-transparent pixels only', [128, 1], false]
  ])('%s → %s', async (_name, alphas, expected) => {
    pictures.getImageInfo.mockResolvedValue({ width: alphas.length, height: 1 })
    pictures.createCanvasContext.mockReturnValue(ctx)
    pictures.canvasGetImageData.mockResolvedValue(pixels(alphas))
    await expect(ask('blob:x')).resolves.toBe(expected)
    expect(pictures.createCanvasContext).toHaveBeenCalledWith('myCanvas')
    expect(ctx.canvas).toEqual({ width: alphas.length, height: 1 })
    expect(pictures.canvasGetImageData).toHaveBeenCalledWith({
      canvasId: 'myCanvas',
      x: 0,
      y: 0,
      width: alphas.length,
      height: 1
    })
  })

  it('answers false when the picture cannot be read, and when reading never ends', async () => {
    pictures.getImageInfo.mockRejectedValueOnce(new Error('broken'))
    await expect(ask('blob:bad')).resolves.toBe(false)
    // The fake clock must be in place before the call, or the function's time limit would run on
    // the real one.
    vi.useFakeTimers()
    // This promise never settles, so the answer can only come from the time limit, which has to
    // fire within the 10 seconds advanced below.
    pictures.getImageInfo.mockReturnValueOnce(new Promise(() => {}))
    const answer = ask('blob:hang')
    vi.advanceTimersByTime(10000)
    await expect(answer).resolves.toBe(false)
  })
})

describe('downloadImage', () => {
  it('sends the token only to the back end itself and turns backslashes into slashes', async () => {
    // The token is stored as JSON, quotes included, yet the header expected below carries it
    // without them.
    localStorage.setItem('ACCESS_TOKEN', JSON.stringify('tok'))
    http.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:local' })
    const own = await downloadImage({ url: location.origin + '/cep/files\\a\\b.png', id: 3 })
    expect(own).toEqual({ url: 'blob:local', id: 3 })
    expect(http.downloadFile.mock.calls[0][0]).toEqual({
      url: location.origin + '/cep/files/a/b.png',
      header: { Authorization: 'Bearer tok', 'tenant-id': '200', GroupType: 'mobile' }
    })
    // Another host gets the tenant and group headers but no Authorization, which keeps the login
    // token from leaving the back end's own origin.
    await downloadImage({ url: 'https://cdn.example.com/x.png' })
    expect(http.downloadFile.mock.calls[1][0].header).toEqual({ 'tenant-id': '200', GroupType: 'mobile' })
  })

  it('rejects with the status text; imageDownload keeps order and fails at the first failure', async () => {
    // The download itself resolves here, so the rejection comes from checking the status code.
    http.downloadFile.mockResolvedValueOnce({ statusCode: 404, tempFilePath: '' })
    await expect(downloadImage({ url: '/x' })).rejects.toThrow('下载失败，状态码：404')
    // The local path repeats the requested URL, which makes the order of the results visible.
    http.downloadFile.mockImplementation(async ({ url }) => ({ statusCode: 200, tempFilePath: 'local' + url }))
    await expect(imageDownload([{ url: '/1' }, { url: '/2' }])).resolves.toEqual([
      { url: 'local/1' },
      { url: 'local/2' }
    ])
    // Only the first download fails; the whole batch then rejects with that download's reason, not
    // with a partial list.
    http.downloadFile.mockRejectedValueOnce({ errMsg: 'downloadFile:fail timeout' })
    await expect(imageDownload([{ url: '/1' }, { url: '/2' }])).rejects.toEqual({ errMsg: 'downloadFile:fail timeout' })
  })
})

it('base64ToImage writes the bare Base64 to temp.png', async () => {
  pictures.base64ToFile.mockResolvedValue('blob:temp')
  await expect(base64ToImage('data:image/png;base64,AAAA')).resolves.toBe('blob:temp')
  // The data URL's prefix up to the comma is cut off, so only "AAAA" is passed on.
  expect(pictures.base64ToFile).toHaveBeenCalledWith('AAAA', 'temp.png')
})
