// What the home push record says, read the same way by the popup and by the entry that fetches its picture early.

export interface HomePushRecord {
  is_open?: boolean | number | string
  name?: string
  title?: string
  content?: string
  description?: string
  image?: string | { file_path?: string }
  file_path?: string
  link?: string
  link_url?: string
  linkUrl?: string
  [key: string]: unknown
}

export const isOn = (v: unknown) => v === true || v === 'true' || Number(v) === 1

/** The push's picture address, '' when it is a text card. */
export function pushPicture(d: HomePushRecord | null | undefined): string {
  if (!d) return ''
  if (typeof d.image === 'string') return d.image
  return d.image?.file_path ?? d.file_path ?? ''
}

/** Whether the push is shown: switched on, and not this very push dismissed before (its name is kept). */
export function pushShows(d: HomePushRecord | null | undefined, dismissedName: unknown): d is HomePushRecord {
  return !!d && isOn(d.is_open) && dismissedName !== d.name
}
