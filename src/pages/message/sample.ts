// Fixed sample content of the message center: the screens have no data source yet.

export interface MessageCategory {
  title: string
  /**
   * The count shown after the title; it is fixed here and not derived from `sampleMessages`.
   */
  number: number
  img: string
}

/** The read state of a message row. */
export const messageStates = { 1: '未读', 2: '已读' } as const

export interface MessageRow {
  /**
   * The two values are the keys of `messageStates`, which gives the tag's text.
   */
  type: 1 | 2 // 1 unread, 2 read
  typeName: string
  time: string
  title: string
  company: string
  name: string
}

export interface DropMenuOption {
  label: string
  value: string
}

/**
 * `options` holds only the real choices: the 全部 entry that the message list shows in front is not
 * to be listed here, or it would appear twice.
 */
export interface DropMenu {
  title: string
  type: 'cell'
  prop: string
  showAll: boolean
  showIcon: boolean
  options: DropMenuOption[]
  value?: string
}

export const messageCategories: MessageCategory[] = [
  { title: '消息通知', number: 4, img: '/static/images/message/email.png' },
  { title: '工作待办', number: 5, img: '/static/images/message/work.png' },
  { title: '已办工作', number: 4, img: '/static/images/message/worked.png' },
  { title: '意见征询', number: 5, img: '/static/images/message/opinion.png' }
]

/**
 * Rows differ in `type` alone, so two of the same type are equal in content and nothing in them
 * can serve as a unique key.
 */
const sampleRow = (type: 1 | 2): MessageRow => ({
  type,
  typeName: '系统通知',
  time: '2023-06-13 16:30',
  title: '关于开展施工现场安全生产专项检查的通知',
  company: '某某建设工程有限公司',
  name: '张三'
})

/**
 * Builds new objects on every call, so a caller that changes a row does not affect another
 * caller's. Unread and read alternate, an order the message test relies on.
 */
export function sampleMessages(): MessageRow[] {
  return [sampleRow(1), sampleRow(2), sampleRow(1), sampleRow(2)]
}

/**
 * A function rather than a constant, so that each menu gets an array of its own.
 */
const placeholderOptions = (): DropMenuOption[] => [
  { label: '下拉列表项1', value: '1' },
  { label: '下拉列表项2', value: '2' },
  { label: '下拉列表项3', value: '3' }
]

/**
 * The option values '1' to '3' repeat in all three menus; only together with `prop` does a value
 * tell which filter it belongs to.
 */
export function sampleMenus(): DropMenu[] {
  return [
    { title: '标段选择', type: 'cell', prop: 'god1', showAll: true, showIcon: true, options: placeholderOptions() },
    { title: '公告类型', type: 'cell', prop: 'god2', showAll: true, showIcon: true, options: placeholderOptions() },
    { title: '发布单位', type: 'cell', prop: 'god3', showAll: true, showIcon: true, options: placeholderOptions() }
  ]
}
