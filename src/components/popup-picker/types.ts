// What the popup picker is given and what it hands back.

export type PickerValue = string | number

/** A row of a picker column, of an action sheet or of the multiple choice (Vant's option shape). */
export interface PickerItem {
  text: string
  value: PickerValue
  children?: PickerItem[]
}

export type PickerMode =
  | 'datetime'
  | 'date'
  | 'year-month'
  | 'time'
  | 'calendar'
  | 'calendar-range'
  | 'options'
  | 'cascade'
  | 'sheet'
  | 'multiple'

export type PickerResult =
  /** date-time modes: the moment as its text */
  | { kind: 'moment'; text: string }
  /** calendar modes: the chosen days as yyyy-mm-dd (two for a range) */
  | { kind: 'days'; days: string[] }
  /** picker columns: the chosen row of each column */
  | { kind: 'columns'; values: PickerValue[]; options: PickerItem[] }
  /** action sheet: the position of the chosen row */
  | { kind: 'sheet'; index: number }
  /** multiple choice: the ticked rows in list order */
  | { kind: 'multiple'; values: PickerValue[]; labels: string[] }
