// Selection rules of the contact chooser, kept apart from the screen so they can be checked alone.
import type { ContactPerson, UnitGroup } from '@/api/contacts'

// "0" chooses collaborators (several); anything else one responsible person.
export type ChooserType = '0' | '1'

export function chooserType(routeType: unknown): ChooserType {
  return String(routeType ?? '') === '0' ? '0' : '1'
}

export interface ChoosablePerson extends ContactPerson {
  selected: boolean
}

export interface ChoosableGroup extends UnitGroup {
  persons: ChoosablePerson[]
}

export const MAX_COLLABORATORS = 30

export function withFlags(persons: ContactPerson[] | null | undefined): ChoosablePerson[] {
  return Array.isArray(persons) ? persons.map((p) => ({ ...p, selected: false })) : []
}

export function groupsWithFlags(groups: UnitGroup[] | null | undefined): ChoosableGroup[] {
  return Array.isArray(groups) ? groups.map((g) => ({ ...g, persons: withFlags(g?.persons) })) : []
}

/**
 * A tap on a person. Collaborators ("0") toggle freely; the responsible person ("1") is exactly one
 * of everybody in `display` (all groups, or all results), so tapping the chosen one keeps it chosen.
 */
export function tapPerson(type: ChooserType, person: ChoosablePerson, display: ChoosablePerson[]): void {
  if (type === '0') {
    person.selected = !person.selected
    return
  }
  for (const p of display) p.selected = false
  person.selected = true
}

export function chosenPersons(
  searchKey: string,
  results: ChoosablePerson[],
  groups: ChoosableGroup[]
): ChoosablePerson[] {
  if (searchKey) return results.filter((p) => p.selected)
  return groups.flatMap((g) => g.persons.filter((p) => p.selected))
}

/** The toast that stops the confirmation, or null when the choice may be handed on. */
export function confirmProblem(type: ChooserType, searchKey: string, chosen: ChoosablePerson[]): string | null {
  if (!chosen.length) return type === '0' ? '请选择协作人' : '请选择整改责任人'
  if (searchKey && type === '0' && chosen.length > MAX_COLLABORATORS) return '协作人员最多能选择30个'
  return null
}
