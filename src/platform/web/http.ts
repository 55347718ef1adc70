// HTTP over fetch: every reply is handed on (the request layer decides what it means); only a missing
// reply rejects. Each request gives up after its time-out.
import type { Http, HttpReply, HttpRequest, UploadRequest } from '../types'

async function readReply(res: Response): Promise<HttpReply> {
  const headers: Record<string, string> = {}
  res.headers.forEach((value, key) => (headers[key] = value))
  const text = await res.text()
  let data: unknown = text
  try {
    data = JSON.parse(text)
  } catch {
    // not JSON: the raw text is handed on and the request layer ignores it
  }
  return { status: res.status, headers, data }
}

async function withTimeout(ms: number, run: (signal: AbortSignal) => Promise<Response>): Promise<HttpReply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('request timed out')), ms)
  try {
    return await readReply(await run(controller.signal))
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: Http = {
  request(req: HttpRequest) {
    return withTimeout(req.timeoutMs, (signal) =>
      fetch(req.url, { method: req.method, body: req.body, headers: req.headers, signal, credentials: 'same-origin' }),
    )
  },
  upload(req: UploadRequest) {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
    form.append(req.field, req.file, req.fileName)
    return withTimeout(req.timeoutMs, (signal) => fetch(req.url, { method: 'POST', body: form, signal }))
  },
}
