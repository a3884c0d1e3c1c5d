// Durations of voice clips as mm:ss.

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}

/** 75 reads "01:15"; anything that is not a count of seconds reads "00:00". */
export function formatDuration(seconds: unknown): string {
  const total = Math.floor(Number(seconds))
  if (!Number.isFinite(total) || total <= 0) return '00:00'
  return `${twoDigits(Math.floor(total / 60))}:${twoDigits(total % 60)}`
}
