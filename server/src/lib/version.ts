// App version names ("1.9.6") compared number by number, so 1.9.10 is newer than 1.9.6.

const VERSION = /^\d{1,9}(\.\d{1,9}){0,9}$/

export function isVersion(text: string): boolean {
  return VERSION.test(text)
}

/** Negative when a is older than b, 0 when equal ("1.9" equals "1.9.0"), positive when newer. */
export function compareVersions(a: string, b: string): number {
  if (!isVersion(a) || !isVersion(b)) throw new Error(`not a version: ${JSON.stringify(isVersion(a) ? b : a)}`)
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}
