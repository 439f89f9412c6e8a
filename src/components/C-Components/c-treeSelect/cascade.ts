// Cascade lists (label, value, children) as picker columns, and the labels of a chosen path.
import type { PickerItem, PickerValue } from '@/components/popup-picker/types'
import { fieldNames, isEmptyValue, type FieldNames, type OptionRecord } from '../form-kit'

function read(item: OptionRecord, name: string, fallback: string): unknown {
  return item[name] !== undefined ? item[name] : item[fallback]
}

/** The items as Vant cascade columns, cut to `level` levels when it is above 0. */
export function cascadeColumns(list: OptionRecord[], given: FieldNames | undefined, level = 0): PickerItem[] {
  const names = fieldNames(given)
  const walk = (items: OptionRecord[], depth: number): PickerItem[] =>
    items.map((item) => {
      const children = read(item, names.children, 'children')
      const label = read(item, names.label, 'label')
      const node: PickerItem = {
        text: isEmptyValue(label) ? '' : String(label),
        value: read(item, names.value, 'value') as PickerValue
      }
      const deeper = level <= 0 || depth < level
      if (deeper && Array.isArray(children) && children.length) node.children = walk(children, depth + 1)
      return node
    })
  return walk(Array.isArray(list) ? list : [], 1)
}

/** Labels of the path that the values name, level by level; stops where a value is not found. */
export function pathLabels(columns: PickerItem[], values: unknown[]): string[] {
  const labels: string[] = []
  let level: PickerItem[] | undefined = columns
  for (const v of values) {
    const hit: PickerItem | undefined = level?.find((item) => item.value === v)
    if (!hit) break
    labels.push(hit.text)
    level = hit.children
  }
  return labels
}
