// The control kit's throttle: the first call runs at once, repeats within the
// window are dropped, not queued.
export function throttle<A extends unknown[]>(
  fn: (...args: A) => void,
  windowMs: number,
): (...args: A) => void {
  let last = Number.NEGATIVE_INFINITY
  return (...args: A) => {
    const now = Date.now()
    if (now - last < windowMs) return
    last = now
    fn(...args)
  }
}
