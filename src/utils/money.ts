// Amount formatters of the shared bundle.

function toNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = Number(String(value).replace(/,/g, ''))
  return Number.isFinite(n) ? n : 0
}

/** 1234567.8 → "1,234,567.80". */
export function formatMoney(value: unknown, digits = 2): string {
  const n = toNumber(value)
  const [whole, fraction] = Math.abs(n).toFixed(digits).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return (n < 0 ? '-' : '') + grouped + (fraction ? '.' + fraction : '')
}

/** Cents (whole number) → yuan with two decimals, "12.34". */
export function centsToYuan(cents: unknown): string {
  return (Math.round(toNumber(cents)) / 100).toFixed(2)
}

/** Yuan → whole cents, rounded. */
export function yuanToCents(yuan: unknown): number {
  return Math.round(toNumber(yuan) * 100)
}

/** Yuan → "万元" with two decimals, as project budgets are shown. */
export function toWan(yuan: unknown, digits = 2): string {
  return (toNumber(yuan) / 10000).toFixed(digits)
}

export default { formatMoney, centsToYuan, yuanToCents, toWan }
