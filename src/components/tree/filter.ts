// The search of every tree screen: an empty text keeps all nodes, otherwise the name must
// contain the text as typed (letter case counts).
export function filterNodeByName(
  value: string | null | undefined,
  data: { name?: unknown } | null | undefined
): boolean {
  if (!value) return true
  const name = data?.name
  return name != null && String(name).includes(value)
}
