// The scene data a shared mini-code puts in a start-up or product address.
import type { Query } from '@/platform/types'

/**
 * Scene data of a start-up query: a shared mini-code carries "uid=12&gid=34" (URL-encoded) in `scene`.
 * A query without scene data gives nothing.
 */
export function getSceneData(query: Query): Record<string, string> {
  const scene = query.scene
  if (!scene) return {}
  let text = scene
  try {
    text = decodeURIComponent(scene)
  } catch {
    // keep the raw text
  }
  const out: Record<string, string> = {}
  for (const part of text.split(/[&,]/)) {
    const [k, v] = part.split('=')
    if (k && v !== undefined) out[k.trim()] = v.trim()
  }
  return out
}
