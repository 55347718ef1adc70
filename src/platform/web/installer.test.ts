/*
 * Runs the browser installer against a stubbed global fetch, so no test touches the network. Most
 * tests start a download, attach a progress listener or await its done promise, then compare the
 * reports, status or error. The file name that done yields is the key install needs, which is why
 * the install checks come after the download. The stall test swaps in fake timers to cross the
 * idle limit without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webInstaller } from './installer'

/**
 * Each string is enqueued as its own chunk, so it yields one state 3 report. With length false the
 * content-length header is left out.
 */
function serve(chunks: string[], init: { status?: number; length?: boolean } = {}) {
  const bytes = chunks.map((c) => new TextEncoder().encode(c))
  const size = bytes.reduce((n, b) => n + b.length, 0)
  vi.stubGlobal('fetch', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const b of bytes) controller.enqueue(b)
        controller.close()
      },
    })
    return new Response(body, { status: init.status ?? 200, headers: init.length === false ? {} : { 'content-length': String(size) } })
  })
}

afterEach(() => vi.unstubAllGlobals())

describe('resource package in the browser', () => {
  it('reports started, connected, each chunk received, and finished; then installs what arrived', async () => {
    serve(['abcd', 'efgh'])
    const task = webInstaller.download('/static/update/1.9.7.wgt')
    const states: string[] = []
    // Attaching after download() returns still catches state 1, because download yields once
    // before its first report.
    task.onProgress((state, done, total) => states.push(`${state}:${done}/${total}`))
    const result = await task.done
    expect(states).toEqual(['1:0/0', '2:0/0', '3:4/8', '3:8/8', '4:8/8'])
    expect(result.status).toBe(200)
    await expect(webInstaller.install(result.file)).resolves.toBe(true)
    // a package is installed once
    await expect(webInstaller.install(result.file)).resolves.toBe(false)
  })

  it('without a length counts what has arrived and gives the total as unknown (0), not as 100%', async () => {
    serve(['ab', 'cd'], { length: false })
    const task = webInstaller.download('/x.wgt')
    const reports: [number, number][] = []
    task.onProgress((state, done, total) => state === 3 && reports.push([done, total]))
    await task.done
    expect(reports).toEqual([
      [2, 0],
      [4, 0],
    ])
  })

  it('hands on the status of a refused download, and an empty package does not install', async () => {
    // No chunks means a blob of size 0, which install turns down whatever the status.
    serve([], { status: 404 })
    const result = await webInstaller.download('/missing.wgt').done
    expect(result.status).toBe(404)
    await expect(webInstaller.install(result.file)).resolves.toBe(false)
  })

  it('fails the download when the server cannot be reached', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(webInstaller.download('/x.wgt').done).rejects.toThrow('Failed to fetch')
  })
})

describe('a stalled download', () => {
  it('is given up after 60 s without data', async () => {
    vi.useFakeTimers()
    try {
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
        // Settles only on abort, rejecting with the signal's reason so the time-out message
        // reaches the caller.
        return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)))
      })
      const task = webInstaller.download('/x.wgt')
      const outcome = task.done.then(
        () => 'finished',
        (e: Error) => e.message,
      )
      await vi.advanceTimersByTimeAsync(59999)
      let settled = false
      void outcome.then(() => (settled = true))
      // Advancing by 0 ms lets pending promise callbacks run, so settled would be true had the
      // download ended by 59999 ms.
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await expect(outcome).resolves.toBe('download timed out')
    } finally {
      vi.useRealTimers()
    }
  })
})
