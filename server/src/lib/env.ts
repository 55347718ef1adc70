// The process settings a server is built with (tests pass their own instead of the real environment).
export type Env = Record<string, string | undefined>

/** A whole number from the environment, or the fallback when unset; a value that is set but wrong stops the start. */
export function envInt(env: Env, name: string, fallback: number, range: { min?: number; max?: number } = {}): number {
  const raw = env[name]?.trim()
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  const { min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER } = range
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    throw new Error(`${name}=${raw}: expected a whole number from ${min} to ${max}`)
  }
  return n
}
