// What the form controls share: the label/value field names of their options and the bound value.
import { computed, type ComputedRef, type EmitFn } from 'vue'

/** Names of the option fields a control reads. */
export interface FieldNames {
  label?: string
  value?: string
  children?: string
  isLeaf?: string
}

export type OptionRecord = Record<string, unknown>

export const DEFAULT_FIELDS = { label: 'fullName', value: 'id', children: 'children', isLeaf: 'isLeaf' } as const

/** The mapping in force: the given names over the defaults. */
export function fieldNames(given: FieldNames | undefined): Required<FieldNames> {
  return { ...DEFAULT_FIELDS, ...(given || {}) }
}

/** Only absent, null and the empty text count as "no value": 0 and false are choices too. */
export function isEmptyValue(value: unknown): value is null | undefined | '' {
  return value === undefined || value === null || value === ''
}

export function labelOf(option: OptionRecord | undefined, names: Required<FieldNames>): string {
  const v = option?.[names.label]
  return isEmptyValue(v) ? '' : String(v)
}

/** The value a control is bound to: `modelValue` with v-model, `value` with `:value` + `@input`. */
export interface BoundProps<T> {
  value?: T
  modelValue?: T
}

/**
 * The bound value of a control: `modelValue` when bound with v-model, `value` otherwise, so a control
 * works both as `:value` + `@input` and as `v-model`.
 */
export function useBound<T>(props: BoundProps<T>): ComputedRef<T | undefined> {
  return computed(() => (props.modelValue !== undefined ? props.modelValue : props.value))
}

/**
 * What a control sends when the user changes its value: `update:modelValue` for v-model, `input` and `change`
 * for `:value` binders.
 */
export type ValueEvents<T> = {
  'update:modelValue': [value: T]
  input: [value: T]
  change: [value: T]
}

/** Sends a new value under all three events (`change` gets a copy of a list, so a listener cannot share it). */
export function sendValue<T>(emit: EmitFn<ValueEvents<T>>, value: T): void {
  emit('update:modelValue', value)
  emit('input', value)
  emit('change', Array.isArray(value) ? ([...value] as T) : value)
}
