/*
 * Checks the three ways shareFile can end: shared through the sheet, saved as a download, or
 * cancelled with neither. Each case puts its own share and canShare on navigator and records
 * clicks on download links, so the returned result is checked together with what was saved. Both
 * must be set up before shareFile is called, as it looks at navigator during the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareFile } from './share'

const pdf = () => new Blob(['%PDF-1.7'], { type: 'application/pdf' })

/** Clicks on download links, by the name each offers. */
function downloads(): string[] {
  const names: string[] = []
  // A plain function, because `this` has to be the clicked link; the replacement also keeps the
  // real click from running.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download)
  })
  return names
}

function shareSheet(canShare: boolean, share: () => Promise<void>) {
  Object.assign(navigator, { canShare: vi.fn(() => canShare), share: vi.fn(share) })
  return navigator.share as ReturnType<typeof vi.fn>
}

afterEach(() => {
  vi.restoreAllMocks()
  // These were assigned straight onto navigator, so restoring the mocks does not take them off.
  Reflect.deleteProperty(navigator, 'share')
  Reflect.deleteProperty(navigator, 'canShare')
})

describe('handing a made file to the person', () => {
  it('opens the share sheet with the file where files can be shared, and downloads nothing', async () => {
    const saved = downloads()
    const share = shareSheet(true, async () => {})
    expect(await shareFile(pdf(), '通知书-1-2027-01-02.pdf', '通知书')).toBe('shared')
    const sent = share.mock.calls[0][0] as ShareData
    expect(sent.files?.[0].name).toBe('通知书-1-2027-01-02.pdf')
    expect(saved).toEqual([])
  })

  it.each([
    ['no share sheet for files', false, async () => {}, 'saved', ['a.pdf']],
    [
      'the person closes the sheet',
      true,
      async () => Promise.reject(new DOMException('x', 'AbortError')),
      'cancelled',
      []
    ],
    ['the sheet fails', true, async () => Promise.reject(new DOMException('x', 'NotAllowedError')), 'saved', ['a.pdf']]
  ] as const)('%s', async (_name, canShare, share, result, saved) => {
    const names = downloads()
    shareSheet(canShare, share)
    expect(await shareFile(pdf(), 'a.pdf')).toBe(result)
    expect(names).toEqual(saved)
  })
})
