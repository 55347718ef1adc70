// Updates in a browser: a resource package is downloaded with progress like on the phone, and installing
// it means reloading onto the new build the server now serves.
import type { DownloadTask, Installer } from '../types'

const downloads = new Map<string, Blob>()

/** A download that receives nothing for this long is given up, so the waiting indicator never stays for ever. */
export const DOWNLOAD_IDLE_MS = 60000

export const webInstaller: Installer = {
  download(url) {
    let listener: Parameters<DownloadTask['onProgress']>[0] = () => {}
    const report = (state: 1 | 2 | 3 | 4, done: number, total: number) => listener(state, done, total)
    const controller = new AbortController()
    let idle: ReturnType<typeof setTimeout> | undefined
    const stillAlive = () => {
      clearTimeout(idle)
      idle = setTimeout(() => controller.abort(new Error('download timed out')), DOWNLOAD_IDLE_MS)
    }
    const done = (async () => {
      await Promise.resolve()
      report(1, 0, 0)
      stillAlive()
      try {
        const res = await fetch(url, { cache: 'no-store', signal: controller.signal })
        report(2, 0, 0)
        const total = Number(res.headers.get('content-length')) || 0
        const chunks: Uint8Array[] = []
        let received = 0
        const reader = res.body?.getReader()
        if (reader) {
          for (;;) {
            stillAlive()
            const { done: end, value } = await reader.read()
            if (end) break
            chunks.push(value)
            received += value.length
            report(3, received, total)
          }
        }
        report(4, received, total)
        const file = `download-${Date.now()}`
        downloads.set(file, new Blob(chunks as BlobPart[]))
        return { status: res.status, file }
      } finally {
        clearTimeout(idle)
      }
    })()
    return {
      onProgress(cb) {
        listener = cb
      },
      done,
    }
  },
  async install(file) {
    const blob = downloads.get(file)
    downloads.delete(file)
    return !!blob && blob.size > 0
  },
  restart() {
    // The new build is what the server serves now; a reload that skips the cached page picks it up.
    const url = new URL(window.location.href)
    url.searchParams.set('_v', Date.now().toString(36))
    window.location.replace(url.toString())
  },
  openURL(url) {
    window.open(url, '_blank', 'noopener')
  },
}
