// What cCheckbox and cRadio take besides their value: the options and how the group is drawn.
import type { FieldNames, OptionRecord } from './form-kit'

export interface ChoiceProps {
  /** icon size: a number in px, or a text such as "48rpx" */
  size?: number | string
  placement?: 'row' | 'column'
  options?: OptionRecord[]
  props?: FieldNames
  disabled?: boolean
  activeColor?: string
}

export type ChoiceValue = string | number | boolean | null

export const choiceDefaults = {
  size: 18,
  placement: 'row',
  options: () => [],
  props: undefined,
  disabled: false,
  activeColor: ''
} as const
