// The route table: every screen with its window options, and the tab bar.
import type { RouteDef, TabBarItem } from './platform/router'

/**
 * Lets code that uses the table take its row types from the same place. Both this export and the
 * import above are type-only and vanish at build time, so the table does not load the router;
 * src/main.ts passes the data to installRoutes instead.
 */
export type { RouteDef, TabBarItem }

/**
 * The shape of the bar as a whole; what belongs to a single tab sits in TabBarItem. No field is
 * optional, so a new one added here must also be given a value in tabBar below before the code
 * compiles.
 */
export interface TabBarDef {
  color: string
  /**
   * The selected look is set in two places: this colour, and the separate image each item names in
   * selectedIconPath. Changing the colour leaves those image files as they are, so the two have to
   * be kept in step by hand.
   */
  selectedColor: string
  borderColor: string
  backgroundColor: string
  /**
   * This and the three sizes below are plain numbers; the type carries no unit, so a string such
   * as '12px' is rejected.
   */
  fontSize: number
  iconWidth: number
  height: number
  spacing: number
  /**
   * The order of the items counts: the route table test expects it to equal the order of the
   * routes marked tab.
   */
  list: TabBarItem[]
}

/**
 * Repeats the path of the first route and of the first tab as plain text. The compiler does not
 * link the three, so a renamed entry screen has to be changed in each place, and in the test that
 * expects it at index 0.
 */
export const entryRoute = '/pages/index'

/**
 * Window values that belong to no single route. Nothing here merges them into the rows below, so a
 * row shows only what it sets itself. The const assertion keeps orientation as the literal type
 * 'auto'; without it the type would widen to string and no longer fit a field that takes a fixed
 * set of words.
 */
export const defaultWindow = {
  title: 'Velmora',
  barBackground: '#FFFFFF',
  barTextColor: '#FFFFFF',
  orientation: 'auto' as const
}

/**
 * One row per screen, with path as the unique key; the tests look rows up by it and expect 62
 * distinct ones. Titles are no key: two rows share 用户隐私协议 and four have an empty title. Each row
 * states bar and pullDown itself, while tab, titleView and orientation appear only where needed,
 * as on the signature screen, the one row with a fixed orientation. A new tab screen needs tab:
 * true here and an item in tabBar.list at the same relative position. Adding or removing a row
 * also changes the count the test expects.
 */
export const routes: RouteDef[] = [
  { path: '/pages/index', title: 'Velmora', tab: true, bar: 'custom', pullDown: true },
  { path: '/pages/login', title: '登录', bar: 'custom', pullDown: true, titleView: false },
  { path: '/pages/demo/index', title: '组件页', bar: 'system', pullDown: true },
  { path: '/pages/work/index', title: '工作台', tab: true, bar: 'custom', pullDown: true },
  { path: '/pages/communicate/index', title: '通讯录', tab: true, bar: 'custom', pullDown: true },
  { path: '/pages/message/index', title: '消息中心', bar: 'custom', pullDown: true },
  { path: '/pages/mine/index', title: '我的', tab: true, bar: 'custom', pullDown: true, titleView: false },
  { path: '/pages/mine/avatar/index', title: '修改头像', bar: 'system', pullDown: true },
  { path: '/pages/mine/info/index', title: '个人信息', bar: 'custom', pullDown: true },
  { path: '/pages/mine/info/edit', title: '编辑资料', bar: 'system', pullDown: true },
  { path: '/pages/mine/pwd/index', title: '修改密码', bar: 'custom', pullDown: true },
  { path: '/pages/mine/setting/index', title: '系统设置', bar: 'custom', pullDown: true },
  { path: '/pages/mine/help/index', title: '常见问题', bar: 'custom', pullDown: true },
  { path: '/pages/mine/about/index', title: '关于软件', bar: 'custom', pullDown: true },
  { path: '/pages/common/webview/index', title: '浏览网页', bar: 'custom', pullDown: true },
  { path: '/pages/common/textview/index', title: '浏览文本', bar: 'custom', pullDown: true },
  { path: '/pages/mine/about/privacy/index', title: '用户隐私协议', bar: 'custom', pullDown: true },
  { path: '/pages/mine/setting/push-setting/push-setting', title: '推送设置', bar: 'custom', pullDown: true },
  { path: '/pages/communicate/details/index', title: '联系人详情', bar: 'custom', pullDown: true },
  { path: '/pages/message/detail/index', title: '消息通知', bar: 'custom', pullDown: false },
  { path: '/pages/work/carwash/index', title: '洗车', bar: 'custom', pullDown: false },
  { path: '/pages/search/search', title: '搜索', bar: 'custom', pullDown: false },
  { path: '/pages/work/monitoring-center/index', title: '监控中心', bar: 'custom', pullDown: false },
  { path: '/pages/work/monitoring-center/details/index', title: '监控详情', bar: 'custom', pullDown: false },
  { path: '/pages/work/inspection/index', title: '巡检管理', bar: 'custom', pullDown: false },
  { path: '/pages/work/inspection/my-inspection/index', title: '我的巡检', bar: 'custom', pullDown: false },
  { path: '/pages/work/inspection/start-inspection/index', title: '发起巡检步骤1', bar: 'custom', pullDown: false },
  {
    path: '/pages/work/inspection/start-inspection/step2/index',
    title: '发起巡检步骤2',
    bar: 'custom',
    pullDown: false
  },
  { path: '/pages/work/inspection/add-hidden-trouble/index', title: '添加隐患', bar: 'custom', pullDown: false },
  { path: '/pages/work/inspection/details/index', title: '巡检详情', bar: 'custom', pullDown: false },
  { path: '/pages/work/inspection/select-contact/index', title: '选择责任人', bar: 'custom', pullDown: false },
  { path: '/pages/work/inspection/select-site/index', title: '添加任务部位', bar: 'custom', pullDown: false },
  { path: '/pages/user-agreement/index', title: '用户隐私协议', bar: 'custom', pullDown: false },
  { path: '/pages/mine/setting/advancedsetup/index', title: '', bar: 'custom', pullDown: false },
  { path: '/pages/switch-project/index', title: '', bar: 'custom', pullDown: false },
  { path: '/pages/bid-package-select/index', title: '', bar: 'custom', pullDown: false },
  { path: '/pages/work/inspection/reply-rectification/index', title: '', bar: 'custom', pullDown: false },
  { path: '/pages/safety-management/index', title: '安全管理', bar: 'custom', pullDown: false },
  { path: '/pages/safety-management/risk/index', title: '风险动态管理', bar: 'custom', pullDown: false },
  { path: '/pages/safety-management/big-danger/index', title: '危大工程清单', bar: 'custom', pullDown: false },
  { path: '/pages/safety-management/big-danger/details/index', title: '危大工程详情', bar: 'custom', pullDown: false },
  {
    path: '/pages/safety-management/big-danger/start-aside-supervision/index',
    title: '发起旁站',
    bar: 'custom',
    pullDown: false
  },
  {
    path: '/pages/safety-management/big-danger/side-station-list/index',
    title: '旁站列表',
    bar: 'custom',
    pullDown: false
  },
  {
    path: '/pages/safety-management/big-danger/side-station-list/my-side-station-list/index',
    title: '我的旁站',
    bar: 'custom',
    pullDown: false
  },
  {
    path: '/pages/safety-management/big-danger/side-station-list/details/index',
    title: '旁站详情',
    bar: 'custom',
    pullDown: false
  },
  { path: '/pages/safety-management/big-danger/check-list/index', title: '验收列表', bar: 'custom', pullDown: false },
  {
    path: '/pages/safety-management/big-danger/check-list/details/index',
    title: '验收详情',
    bar: 'custom',
    pullDown: false
  },
  { path: '/pages/authentication/index', title: '我的签章', bar: 'custom', pullDown: false },
  { path: '/pages/authentication/authentication-upload/index', title: '上传我的签章', bar: 'custom', pullDown: false },
  { path: '/pages/authentication/signature/index', title: '我的签名', bar: 'custom', pullDown: false },
  {
    path: '/pages/authentication/signature-authorized/index',
    title: '签名',
    bar: 'custom',
    pullDown: false,
    orientation: 'portrait'
  },
  { path: '/pages/safety-management/risk/details/index', title: '风险动态管控详情', bar: 'custom', pullDown: false },
  {
    path: '/pages/safety-management/risk/update-risk-information/index',
    title: '更新风险信息',
    bar: 'custom',
    pullDown: false
  },
  {
    path: '/pages/safety-management/risk/risk-source-selection/index',
    title: '风险源库',
    bar: 'custom',
    pullDown: false
  },
  { path: '/pages/mqlm-management/index', title: '质量管理', bar: 'custom', pullDown: false },
  {
    path: '/pages/mqlm-management/monitoring-notification/index',
    title: '试验监测通知',
    bar: 'custom',
    pullDown: false
  },
  {
    path: '/pages/mqlm-management/monitoring-notification/my/index',
    title: '我的检测通知',
    bar: 'custom',
    pullDown: false
  },
  {
    path: '/pages/mqlm-management/monitoring-notification/details/index',
    title: '检测通知审批',
    bar: 'custom',
    pullDown: false
  },
  {
    path: '/pages/mqlm-management/monitoring-notification/create/index',
    title: '新增检测通知',
    bar: 'custom',
    pullDown: false
  },
  { path: '/pages/lazy-tree/index', title: '懒加载分部分项树', bar: 'custom', pullDown: false },
  { path: '/pages/attendance-management/index', title: '签到数据', bar: 'custom', pullDown: false },
  { path: '/pages/process-trace/index', title: '流程跟踪', bar: 'custom', pullDown: false }
]

/**
 * Passed to installRoutes together with the routes, before the app is created. Each pagePath must
 * equal the path of a route marked tab, character for character: /pages/work/index is a tab, while
 * /pages/work/inspection/index is an ordinary screen. The icon pairs follow one pattern, the
 * selected image having an underscore before the extension, but both paths are written out, and
 * nothing derives one from the other.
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
    {
      pagePath: '/pages/index',
      text: '首页',
      iconPath: '/static/images/tabbar/home.png',
      selectedIconPath: '/static/images/tabbar/home_.png'
    },
    {
      pagePath: '/pages/work/index',
      text: '工作台',
      iconPath: '/static/images/tabbar/application.png',
      selectedIconPath: '/static/images/tabbar/application_.png'
    },
    {
      pagePath: '/pages/communicate/index',
      text: '通讯录',
      iconPath: '/static/images/tabbar/communicate.png',
      selectedIconPath: '/static/images/tabbar/communicate_.png'
    },
    {
      pagePath: '/pages/mine/index',
      text: '我的',
      iconPath: '/static/images/tabbar/mine.png',
      selectedIconPath: '/static/images/tabbar/mine_.png'
    }
  ]
}

/**
 * The same array as the named export, not a copy, so a change made through one name shows through
 * the other. The tab bar is available by name only.
 */
export default routes
