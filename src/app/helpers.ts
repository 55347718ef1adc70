// Small rules pages share and import: the image preview of a list of pictures, the visit code, the
// query of a shared link.
import type { Ui } from '@/platform/types'
import type { TypedStorage } from './storage-keys'

/** Opens the preview on a list of pictures (addresses or records with `file_path`), at a sane index. */
export function previewImages(ui: Ui, images: unknown, index: number | string = 0): void {
  const list = (Array.isArray(images) ? images : [images])
    .map((img) => (typeof img === 'string' ? img : (img as { file_path?: string } | null)?.file_path))
    .filter((url): url is string => typeof url === 'string' && url !== '')
  if (list.length) ui.previewImage(list, Math.min(Math.max(Number(index) || 0, 0), list.length - 1))
}

let visitcode = ''

/** One visit code per run of the app: the shop counts a visit, not every page view. */
export function visitCode(): string {
  if (!visitcode) visitcode = Math.random().toString(36).slice(2, 10) + Date.now().toString(36)
  return visitcode
}

/** The query of a shared link: the values given, and the sharer as referrer so the friend is credited to them. */
export function shareQuery(storage: TypedStorage, values: Record<string, string | number> = {}): string {
  const all: Record<string, string> = {}
  for (const [k, v] of Object.entries(values)) all[k] = String(v)
  const uid = storage.get('user_id')
  if (uid && !('referee_id' in all)) all.referee_id = String(uid)
  // Encoded the way addresses are read back: a "+" stays a "+", a space travels as %20.
  return Object.entries(all)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}
