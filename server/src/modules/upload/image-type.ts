// Which picture a file really is, read from its first bytes: the name and the type the phone claims are
// whatever the sender wrote, so neither decides what is stored and served back as an image.

export interface ImageKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  mime: string
}

const starts = (data: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b)
const ascii = (data: Buffer, text: string, at = 0) => data.subarray(at, at + text.length).toString('latin1') === text

/** The picture kind of the content, or null for anything else (SVG too: it can carry scripts). */
export function imageKind(data: Buffer): ImageKind | null {
  if (data.length < 12) return null
  if (starts(data, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (starts(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (ascii(data, 'GIF87a') || ascii(data, 'GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (ascii(data, 'RIFF') && ascii(data, 'WEBP', 8)) return { ext: 'webp', mime: 'image/webp' }
  return null
}

export const MIME_BY_EXT: Record<ImageKind['ext'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}
