// Design units: 750 across the screen. CSS files write "30rpx"; inline styles use rpx().

export function rpx(units: number | string): string {
  const n = Number(units)
  return `calc(var(--rpx) * ${Number.isFinite(n) ? n : 0})`
}

/** A px length from a number or a text that is already a length. */
export function px(value: number | string): string {
  return typeof value === 'number' || /^\d+(\.\d+)?$/.test(value) ? `${value}px` : value
}
