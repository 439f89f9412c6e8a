// The props of cTreeSelect; cCitySelect takes the same but for the list, which it brings itself.
import type { PickerValue } from '@/components/popup-picker/types'
import type { BoundProps, FieldNames, OptionRecord } from '../form-kit'

export interface TreeSelectProps extends BoundProps<PickerValue[]> {
  list?: OptionRecord[]
  refName?: string
  placeholder?: string
  inputAlign?: 'left' | 'center' | 'right'
  props?: FieldNames
  clearable?: boolean
  /** the field is read-only (a tap still opens the picker) */
  disabled?: boolean
  multiple?: boolean
  /** columns shown; 0 shows every level of the list */
  level?: number
}

export type CitySelectProps = Omit<TreeSelectProps, 'list' | 'refName'>

export const citySelectDefaults = {
  value: () => [],
  modelValue: undefined,
  placeholder: '请选择',
  inputAlign: 'right',
  props: undefined,
  clearable: false,
  disabled: true,
  multiple: false,
  level: 0
} as const
