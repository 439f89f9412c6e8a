// Rules of the inspection records shared by the screens and the back end, without schemas (the client imports
// these values; contracts/inspection.ts re-exports them beside its schemas).

/** The identifiers of a person list ("17,23" → ["17", "23"]); an empty or absent text is an empty list. */
export function personList(text: string | null | undefined): string[] {
  if (!text) return []
  return String(text)
    .split(',')
    .filter((s) => s !== '')
}

/** Whether a person list holds an identifier exactly ("17,23" holds 23, not 2 or 1). */
export function inPersonList(text: string | null | undefined, id: string | number | null | undefined): boolean {
  if (id === null || id === undefined || id === '') return false
  return personList(text).includes(String(id))
}

/** Whether two identifiers name the same thing, whether they travel as text or as number. */
export function sameId(a: string | number | null | undefined, b: string | number | null | undefined): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return String(a) === String(b)
}
