// Screen captures made in this run. The report form attaches a picture from
// its query only when it is one of these, so a crafted link cannot make the
// app upload some other local file.

const captures = new Set<string>()

export function rememberCapture(path: string): void {
  if (typeof path === 'string' && path) captures.add(path)
}

export function isCaptureOfThisRun(path: unknown): boolean {
  return typeof path === 'string' && captures.has(path)
}
