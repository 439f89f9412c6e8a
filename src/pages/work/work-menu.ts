// The modules the app can draw, joined to the back end's menus by componentName.
// The back end decides what a user may see; this table decides what the app can serve.
export interface WorkMenuEntry {
  menuName: string
  menuIcon: string
  /**
   * Both icon fields hold bare file names; menuPicture adds the folder and the .webp ending.
   */
  disabledIcon: string
  /**
   * Empty for a module without a screen; menuTarget then gives null whatever `disabled` says.
   */
  routerPath: string
  /**
   * Not unique: three entries share 'msum', so a lookup by this field alone can match several
   * rows.
   */
  componentName: string
  disabled: boolean
}

/**
 * Keeps the table to one call per module. The arguments are positional and five of them are
 * strings, so two swapped ones still type-check; note that componentName comes second here but
 * fifth in the interface.
 */
const e = (
  menuName: string,
  componentName: string,
  menuIcon: string,
  disabledIcon: string,
  routerPath: string,
  disabled: boolean
): WorkMenuEntry => ({ menuName, menuIcon, disabledIcon, routerPath, componentName, disabled })

/**
 * Object.freeze is shallow, so the map freezes each entry and the outer call freezes the array.
 * Code that needs a changed entry must copy it first.
 */
export const workMenu: readonly WorkMenuEntry[] = Object.freeze(
  [
    e('巡检管理', 'mpim', 'icon-inspection', 'icon-inspection-disabled', '/pages/work/inspection/index', false),
    e(
      '监理旁站',
      'msps',
      'icon-supervise',
      'icon-supervise-disabled',
      '/pages/safety-management/big-danger/side-station-list/index',
      true
    ),
    e('危大工程管理', 'mdpl', 'icon-danger', 'icon-danger-disabled', '/pages/safety-management/big-danger/index', true),
    e(
      '实验检验通知',
      'mtnf',
      'icon-checkout',
      'icon-checkout-disabled',
      '/pages/mqlm-management/monitoring-notification/index',
      true
    ),
    e('风险源动态管控', 'mcrc', 'icon-risk', 'icon-risk-disabled', '/pages/safety-management/risk/index', false),
    e('验收管理', 'matm', 'icon-receipt', 'icon-receip-disabled', '', true),
    e('监理通知', 'msum', 'icon-supervision-notice', 'icon-supervision-notice-disabled', '', true),
    e('计量支付', 'msum', 'icon-payment', 'icon-payment-disabled', '', true),
    e('进度管理', 'msum', 'icon-schedule', 'icon-schedule-disabled', '', true),
    e('视频监控', 'mmtc', 'icon-sc', 'icon-sc-disabled', '/pages/work/monitoring-center/index', false),
    e('洗车监控', 'mcwm', 'icon-carwash', 'icon-carwash-disabled', '', true),
    e('隧道检测', 'mtnm', 'icon-tunnel', 'icon-tunnel-disabled', '', true),
    e('专项检测', 'mspm', 'icon-special-detection', 'icon-special-detection-disabled', '', true),
    e('环境监测', 'mevm', 'icon-circumstances', 'icon-circumstances-disabled', '', true),
    e('考勤管理', 'madm', 'icon-checking-in', 'icon-checking-in-disabled', '/pages/attendance-management/index', false),
    e('发起督办', 'mwks', 'icon-initiate-supervision', 'icon-initiate-supervision-disabled', '', true),
    e('日志管理', 'mdrm', 'icon-log', 'icon-log-disabled', '', true),
    e('周月报', 'mmrm', 'icon-weekly-report', 'icon-weekly-report-disabled', '', true),
    e('BMI模型', 'mbim', 'icon-bmi', 'icon-bmi-disabled', '', true),
    e('档案管理', 'mdcm', 'icon-archives', 'icon-archives-disabled', '', true)
  ].map((x) => Object.freeze(x))
)

// Pictures are static files named after the entry.
export function menuPicture(entry: Pick<WorkMenuEntry, 'menuIcon' | 'disabledIcon' | 'disabled'>): string {
  // The enabled 'mpim' entry gives /static/images/work/icon-inspection.webp, and the disabled
  // 'msps' entry gives /static/images/work/icon-supervise-disabled.webp.
  return `/static/images/work/${entry.disabled ? entry.disabledIcon : entry.menuIcon}.webp`
}

// A cell opens its screen only when the app serves it.
export function menuTarget(entry: Pick<WorkMenuEntry, 'routerPath' | 'disabled'>): string | null {
  // 'mcrc' is enabled and has a path, so the path is returned; 'mdpl' has a path but is disabled,
  // and gives null.
  return !entry.disabled && entry.routerPath ? entry.routerPath : null
}
