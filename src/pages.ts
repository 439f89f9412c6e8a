// The route table: every screen with its window options, and the tab bar.
import type { RouteDef, TabBarItem } from './platform/router'

/**
 * The import above and this re-export are both type-only and vanish at compile time, so loading
 * the route table does not load the router module.
 */
export type { RouteDef, TabBarItem }

/**
 * One look shared by the whole bar, plus the tabs in the order they are listed. The sizes are bare
 * numbers; the type carries no unit.
 */
export interface TabBarDef {
  color: string
  selectedColor: string
  borderColor: string
  backgroundColor: string
  fontSize: number
  iconWidth: number
  height: number
  spacing: number
  list: TabBarItem[]
}

/**
 * Nothing below refers to this constant. The same path is written out again as the first route and
 * as the first tab, so moving the entry screen means changing all three together.
 */
export const entryRoute = '/pages/index'

/**
 * These values are not merged into the routes in this module: a route made without an orientation
 * has none in the table. The `as const` keeps the orientation typed as the literal 'auto'; without
 * it the type would widen to string.
 */
export const defaultWindow = {
  title: 'Velmora',
  barBackground: '#FFFFFF',
  barTextColor: '#FFFFFF',
  orientation: 'auto' as const
}

/** A screen under its own title bar, without pull-down refresh unless its options say otherwise. */
function screen(path: string, title: string, options: Partial<RouteDef> = {}): RouteDef {
  // The spread comes last so that options win over the two defaults. For example, { orientation:
  // 'portrait' } gives bar 'custom', pullDown false and orientation 'portrait', while { bar:
  // 'system', pullDown: true } replaces both defaults. A key passed explicitly as undefined would
  // also overwrite its default, so leave a key out to keep it.
  return { path, title, bar: 'custom', pullDown: false, ...options }
}

/**
 * The order matters in two places: the entry route stands first, and the routes with `tab: true`
 * follow the order of tabBar.list. Each path occurs once and must match a screen file, either
 * `/src<path>.vue` or `/src<path>/index.vue`; '/pages/login' may thus be login.vue or
 * login/index.vue. A title may be empty: the bid-package screen has none here, yet shows 标段选择 in
 * its own bar.
 */
export const routes: RouteDef[] = [
  screen('/pages/index', 'Velmora', { tab: true, pullDown: true }),
  screen('/pages/login', '登录', { pullDown: true, titleView: false }),
  screen('/pages/demo/index', '组件页', { bar: 'system', pullDown: true }),
  screen('/pages/work/index', '工作台', { tab: true, pullDown: true }),
  screen('/pages/communicate/index', '通讯录', { tab: true, pullDown: true }),
  screen('/pages/message/index', '消息中心', { pullDown: true }),
  screen('/pages/mine/index', '我的', { tab: true, pullDown: true, titleView: false }),
  screen('/pages/mine/avatar/index', '修改头像', { bar: 'system', pullDown: true }),
  screen('/pages/mine/info/index', '个人信息', { pullDown: true }),
  screen('/pages/mine/info/edit', '编辑资料', { bar: 'system', pullDown: true }),
  screen('/pages/mine/pwd/index', '修改密码', { pullDown: true }),
  screen('/pages/mine/setting/index', '系统设置', { pullDown: true }),
  screen('/pages/mine/help/index', '常见问题', { pullDown: true }),
  screen('/pages/mine/about/index', '关于软件', { pullDown: true }),
  screen('/pages/common/webview/index', '浏览网页', { pullDown: true }),
  screen('/pages/common/textview/index', '浏览文本', { pullDown: true }),
  screen('/pages/mine/about/privacy/index', '用户隐私协议', { pullDown: true }),
  screen('/pages/mine/setting/push-setting/push-setting', '推送设置', { pullDown: true }),
  screen('/pages/communicate/details/index', '联系人详情', { pullDown: true }),
  screen('/pages/message/detail/index', '消息通知'),
  screen('/pages/work/carwash/index', '洗车'),
  screen('/pages/search/search', '搜索'),
  screen('/pages/work/monitoring-center/index', '监控中心'),
  screen('/pages/work/monitoring-center/details/index', '监控详情'),
  screen('/pages/work/inspection/index', '巡检管理'),
  screen('/pages/work/inspection/my-inspection/index', '我的巡检'),
  screen('/pages/work/inspection/start-inspection/index', '发起巡检步骤1'),
  screen('/pages/work/inspection/start-inspection/step2/index', '发起巡检步骤2'),
  screen('/pages/work/inspection/add-hidden-trouble/index', '添加隐患'),
  screen('/pages/work/inspection/details/index', '巡检详情'),
  screen('/pages/work/inspection/select-contact/index', '选择责任人'),
  screen('/pages/work/inspection/select-site/index', '添加任务部位'),
  screen('/pages/user-agreement/index', '用户隐私协议'),
  screen('/pages/mine/setting/advancedsetup/index', ''),
  screen('/pages/switch-project/index', ''),
  screen('/pages/bid-package-select/index', ''),
  screen('/pages/work/inspection/reply-rectification/index', ''),
  screen('/pages/safety-management/index', '安全管理'),
  screen('/pages/safety-management/risk/index', '风险动态管理'),
  screen('/pages/safety-management/big-danger/index', '危大工程清单'),
  screen('/pages/safety-management/big-danger/details/index', '危大工程详情'),
  screen('/pages/safety-management/big-danger/start-aside-supervision/index', '发起旁站'),
  screen('/pages/safety-management/big-danger/side-station-list/index', '旁站列表'),
  screen('/pages/safety-management/big-danger/side-station-list/my-side-station-list/index', '我的旁站'),
  screen('/pages/safety-management/big-danger/side-station-list/details/index', '旁站详情'),
  screen('/pages/safety-management/big-danger/check-list/index', '验收列表'),
  screen('/pages/safety-management/big-danger/check-list/details/index', '验收详情'),
  screen('/pages/authentication/index', '我的签章'),
  screen('/pages/authentication/authentication-upload/index', '上传我的签章'),
  screen('/pages/authentication/signature/index', '我的签名'),
  screen('/pages/authentication/signature-authorized/index', '签名', { orientation: 'portrait' }),
  screen('/pages/safety-management/risk/details/index', '风险动态管控详情'),
  screen('/pages/safety-management/risk/update-risk-information/index', '更新风险信息'),
  screen('/pages/safety-management/risk/risk-source-selection/index', '风险源库'),
  screen('/pages/mqlm-management/index', '质量管理'),
  screen('/pages/mqlm-management/monitoring-notification/index', '试验监测通知'),
  screen('/pages/mqlm-management/monitoring-notification/my/index', '我的检测通知'),
  screen('/pages/mqlm-management/monitoring-notification/details/index', '检测通知审批'),
  screen('/pages/mqlm-management/monitoring-notification/create/index', '新增检测通知'),
  screen('/pages/lazy-tree/index', '懒加载分部分项树'),
  screen('/pages/attendance-management/index', '签到数据'),
  screen('/pages/process-trace/index', '流程跟踪')
]

/** A tab with its picture, drawn in two states (`<name>.png`, `<name>_.png`). */
function tab(pagePath: string, text: string, picture: string): TabBarItem {
  // With picture 'home' this gives /static/images/tabbar/home, and so home.png and home_.png.
  // These are plain strings, so a misspelt picture name still compiles.
  const base = `/static/images/tabbar/${picture}`
  return { pagePath, text, iconPath: `${base}.png`, selectedIconPath: `${base}_.png` }
}

/**
 * Adding a tab takes two edits: `tab: true` on its route and an item in this list at the same
 * relative position. The label is separate from the route's title; the first tab reads 首页 while
 * its route is titled Velmora.
 */
export const tabBar: TabBarDef = {
  color: '#999999',
  selectedColor: '#6A81F3',
  borderColor: '#EBEBEB',
  backgroundColor: '#FFFFFF',
  fontSize: 12,
  iconWidth: 22,
  height: 60,
  spacing: 8,
  list: [
    tab('/pages/index', '首页', 'home'),
    tab('/pages/work/index', '工作台', 'application'),
    tab('/pages/communicate/index', '通讯录', 'communicate'),
    tab('/pages/mine/index', '我的', 'mine')
  ]
}

/**
 * The same array as the named export, so a change made through one is seen through the other.
 */
export default routes
