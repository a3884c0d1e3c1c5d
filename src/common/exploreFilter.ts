// The explore filter's age range as its screen writes it.

/** "不限" for the whole range, "<=30岁" or ">=25岁" for one open end, else "20岁~30岁". */
export function showRangeValues(
  defaults: readonly [number, number],
  range: readonly [number, number],
): string {
  const [d0, d1] = defaults
  const [a, b] = range
  if (a === d0 && b === d1) return '不限'
  if (a === d0 && b !== d0) return `<=${b}岁`
  if (b === d1) return `>=${a}岁`
  return `${a}岁~${b}岁`
}
