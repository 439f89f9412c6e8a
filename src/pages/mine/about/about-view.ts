// How About words the installed version, and what "功能介绍" tells.
import { buildRoute } from '@/utils/route'
import '@/pages/common/webview/viewer-query'

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The line under the app name (a capital V, unlike the mine tab's "版本v"). */
export function aboutVersionLine(installed: unknown): string {
  return '版本V' + text(installed)
}

/** The value of "检测新版本": always the installed version, worded by whether a newer one exists. */
export function updateCellValue(hasNew: boolean, installed: unknown): string {
  return (hasNew ? '有新版本v' : '当前版本v') + text(installed)
}

export const FEATURE_INTRO = [
  'Velmora 是工程项目参建单位现场人员的移动工作台：',
  '· 安全巡检：发起联合巡检，记录隐患的照片、部位与责任人，跟踪整改回复与复核；',
  '· 风险动态管控：按风险等级与标段查看风险源，新建管控记录并持续跟踪；',
  '· 视频监控与考勤：查看工地摄像头画面和各参建单位的每日签到数据；',
  '· 电子签名与签章：完成实名认证，上传签章并授权使用；',
  '· 通讯录：按参建单位查找项目人员，收藏常用联系人。'
].join('\n')

/** The text viewer with the feature introduction. */
export function featureIntroRoute(): string {
  return buildRoute('/pages/common/textview/index', { title: '功能介绍', content: FEATURE_INTRO })
}
