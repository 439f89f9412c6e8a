/*
 * Checks which questions the help center answers, by topic words in the titles, and that each
 * survives the trip through the text viewer's address.
 */
import { describe, expect, it } from 'vitest'

import { parseUrl } from '@/platform/router'
import { helpGroups, textViewUrl } from './help-content'

describe('help center', () => {
  it('asks about the platform (open, commercial use, web site, documents), then how to log out and change the avatar and password', () => {
    const asked = (group: number, topics: string[]) =>
      topics.map((topic) => helpGroups[group].list.filter((q) => q.title.includes(topic)).length)
    expect(asked(0, ['开放', '商业', '官网', '文档'])).toEqual([1, 1, 1, 1])
    expect(asked(1, ['退出登录', '头像', '密码'])).toEqual([1, 1, 1])
    expect(helpGroups.map((g) => g.list.length)).toEqual([4, 3]) // nothing besides them
    expect(helpGroups[1].title).toBe('其他问题')
  })

  it('every question reaches the text viewer whole, whatever its answer holds', () => {
    // Holds characters with a meaning of their own in an address (&, =, ?, #, %, +); unescaped,
    // they would cut the text short or change it when parsed.
    const tricky = { title: 'A & B = C?', content: 'https://x.example/?a=1&b=2#c 100% + more' }
    for (const q of [...helpGroups.flatMap((g) => g.list), tricky]) {
      const { path, query } = parseUrl(textViewUrl(q))
      expect(path).toBe('/pages/common/textview/index')
      expect(query).toEqual({ title: q.title, content: q.content })
    }
  })
})
