/*
 * Checks the pure attachment helpers with plain values; nothing is mounted or mocked.
 */
import { describe, it, expect } from 'vitest'
import { acceptAttribute, isPicture, sizeLimitBytes, sizeText } from './files'

describe('attachment helpers', () => {
  // 1023 is the last size written in bytes. 1536 / 1024 gives 1.5KB, and 10MB is divided twice and
  // loses the ".0" that rounding adds.
  it.each([
    [undefined, ''],
    ['', ''],
    [0, '0B'],
    [1023, '1023B'],
    [1536, '1.5KB'],
    [10 * 1024 * 1024, '10MB'],
    ['2048', '2KB']
  ])('size %j is written "%s"', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })

  it('tells pictures by extension, given or from the name, and writes accept lists for the chooser', () => {
    expect(isPicture({ name: 'a.bin', url: '', fileExtension: 'JPEG' })).toBe(true)
    expect(isPicture({ name: '现场.gif', url: '' })).toBe(true)
    // The name decides before the URL, so the .png address does not count.
    expect(isPicture({ name: '方案.pdf', url: '/files/x.png' })).toBe(false)
    expect(acceptAttribute('pdf, .docx,image/*')).toBe('.pdf,.docx,image/*')
    expect(sizeLimitBytes(10, 'MB')).toBe(10 * 1024 * 1024)
    expect(sizeLimitBytes(2, 'kb')).toBe(2048)
  })
})
