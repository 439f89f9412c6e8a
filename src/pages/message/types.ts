// What the message center's screens draw: category rows, and the menus of the message list's filter bar.
import { MESSAGE_CATEGORIES, type MessageCategory } from '@contracts/paths/message'

export type { MessageRecord } from '@contracts/message'

export interface CategoryRow {
  category: MessageCategory
  title: string
  /** the unread messages of the category */
  number: number
  img: string
}

/** The categories in their order, with their titles and pictures. */
export const categoryRows: Omit<CategoryRow, 'number'>[] = MESSAGE_CATEGORIES.map((category) => ({
  category,
  ...{
    INSPECTION: { title: '巡检消息', img: '/static/images/message/work.png' },
    RISK: { title: '风险消息', img: '/static/images/message/opinion.png' },
    SIGNATURE: { title: '签章消息', img: '/static/images/message/worked.png' },
    SYSTEM: { title: '系统消息', img: '/static/images/message/email.png' }
  }[category]
}))

export function categoryTitle(category: string | undefined): string {
  return categoryRows.find((r) => r.category === category)?.title ?? '消息通知'
}

export interface DropMenuOption {
  label: string
  value: string
}

export interface DropMenu {
  title: string
  type: 'cell'
  prop: 'deptId' | 'readState' | 'unitId'
  showAll: boolean
  showIcon: boolean
  options: DropMenuOption[]
  value?: string
}
