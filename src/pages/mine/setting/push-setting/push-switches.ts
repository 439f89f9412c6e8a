// The push switches of the push settings screen.

export interface PushSwitches {
  master: boolean
  todo: boolean
  message: boolean
  notice: boolean
  supervise: boolean
}

export type PushRowKey = Exclude<keyof PushSwitches, 'master'>

export const pushRows: { key: PushRowKey; title: string }[] = [
  { key: 'todo', title: '待办推送' },
  { key: 'message', title: '消息推送' },
  { key: 'notice', title: '通知推送' },
  { key: 'supervise', title: '督办推送' }
]

/** The values every opening starts from. */
export function startSwitches(): PushSwitches {
  return { master: true, todo: false, message: true, notice: false, supervise: false }
}

/** The master switch sets itself and the four others; the four change only themselves. */
export function switchMaster(current: PushSwitches, value: boolean): PushSwitches {
  return { ...current, master: value, todo: value, message: value, notice: value, supervise: value }
}
