// How the mine tab words the person record.

export interface MinePerson {
  name?: string | null
  position?: string | null
  cpmParticipatingUnitName?: string | null
}

/**
 * Also the fallback for an empty string, since positionLine picks it with || and not with ??.
 */
export const NO_POSITION = '暂无职位信息'

/** "position | unit"; a person without a position reads "暂无职位信息". */
export function positionLine(person: MinePerson | null | undefined): string {
  const position = person?.position || NO_POSITION
  // The unit has no placeholder of its own: a null person gives "暂无职位信息 | ", with the trailing
  // space kept.
  return `${position} | ${person?.cpmParticipatingUnitName ?? ''}`
}

/** The installed version as the About cell shows it. */
export function versionText(appVersion: unknown): string {
  // "1.1.1" reads "版本v1.1.1"; null or undefined leaves just "版本v", never the word "undefined".
  return '版本v' + (appVersion === null || appVersion === undefined ? '' : String(appVersion))
}

export interface MineCell {
  title: string
  icon: string
  url: string
  /**
   * Set only on the 关于软件 cell, for the version; the other cells leave it out.
   */
  value?: string
}

const dir = '/static/images/mine/'

export const accountCells: MineCell[] = [
  { title: '个人信息', icon: dir + 'mine-info.png', url: '/pages/mine/info/index' },
  { title: '签名认证', icon: dir + 'mine-signature.png', url: '/pages/authentication/signature/index' },
  { title: '签章认证', icon: dir + 'mine-signature-authentication.png', url: '/pages/authentication/index' }
]

/**
 * Builds a new list on every call, so the version shown is the one passed at that moment.
 */
export function appCells(appVersion: unknown): MineCell[] {
  return [
    { title: '系统设置', icon: dir + 'icon-mine-set.webp', url: '/pages/mine/setting/index' },
    { title: '关于软件', icon: dir + 'mine-about.png', url: '/pages/mine/about/index', value: versionText(appVersion) }
  ]
}

export const MINE_AVATAR = dir + 'mine-avatar.webp'
export const PROFILE_AVATAR = dir + 'profile-avatar.webp'
