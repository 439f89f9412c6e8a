/*
 * Checks the route table and the tab bar against each other and against the screen files on disk.
 * The tests read the exported data directly and mount nothing. The first covers rules for the
 * whole table, the second pins single options that a careless edit of the long list could drop.
 */
import { describe, it, expect } from 'vitest'
import { routes, tabBar } from '@/pages'
import { screenFiles } from '@/platform/screen-files'

describe('route table', () => {
  it('names each path once and each a screen file the router finds, the entry route first', () => {
    const paths = routes.map((r) => r.path)
    // Keeps a path only where an earlier entry already has it, so a failure prints the repeated
    // paths themselves.
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([])
    const missing = paths.filter((p) => !(`/src${p}.vue` in screenFiles) && !(`/src${p}/index.vue` in screenFiles))
    expect(missing).toEqual([])
    expect(routes[0]).toMatchObject({ path: '/pages/index', title: 'Velmora', tab: true, bar: 'custom' })
  })

  it('keeps the options the screens rely on', () => {
    const by = (path: string) => routes.find((r) => r.path === path)!
    expect(by('/pages/mqlm-management/monitoring-notification/index').title).toBe('试验监测通知')
    expect(by('/pages/authentication/signature-authorized/index')).toMatchObject({
      orientation: 'portrait',
      pullDown: false
    })
    expect(by('/pages/login')).toMatchObject({ title: '登录', bar: 'custom', titleView: false })
    expect(by('/pages/mine/info/edit').bar).toBe('system')
    expect(by('/pages/mine/info/index').pullDown).toBe(true)
    expect(by('/pages/switch-project/index').title).toBe('')
    expect(routes.filter((r) => r.bar === 'system').map((r) => r.path)).toEqual([
      '/pages/demo/index',
      '/pages/mine/avatar/index',
      '/pages/mine/info/edit'
    ])
    // Compares order as well as membership: tabs listed in another order than their routes fail
    // here.
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual(tabBar.list.map((t) => t.pagePath))
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '工作台', '通讯录', '我的'])
  })
})
