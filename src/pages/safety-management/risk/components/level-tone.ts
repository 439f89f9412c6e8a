// Colours of the risk levels, from the gravest to the least.
const tones: Record<string, string> = {
  MAJOR: '#FF3333',
  LARGER: '#FF8A00',
  GENERAL: '#E6B400',
  LOW: '#3FA867'
}

export function levelTone(code: string | null | undefined): string {
  return tones[String(code ?? '')] ?? '#333333'
}
