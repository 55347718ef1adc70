// The one place that talks to the mall server: adds the session and app id, decodes the envelope, and
// sends refusals and expired sessions to the shared handlers so a page only sees replies that succeeded.
import type { Http, HttpReply, Storage } from '@/platform/types'
import { apiUrl, config, REQUEST_TIMEOUT_MS } from './config'

export interface ApiResponse<T = any> {
  code: number
  msg: string
  data: T
}

export interface PagedList<T> {
  data: T[]
  last_page: number
  total?: number
  current_page?: number
  per_page?: number
}

export type Params = Record<string, unknown> | null | undefined

export type OnSuccess<T> = (res: ApiResponse<T>) => void
/** receives the whole reply on a refusal (code 0), or the error when there was no reply */
export type OnFailure = (replyOrError: HttpReply | Error) => void
export type OnComplete = (replyOrError: HttpReply | Error) => void

export interface RequestHooks {
  doLogin(): void
  showError(message: string, then?: () => void): void
  hideLoading(): void
}

export interface RequestDeps {
  http: Http
  storage: Storage
  hooks: RequestHooks
  baseUrl?: string
}

/** Form-encodes parameters; lists and records travel as JSON text. */
export function encodeForm(params: Record<string, unknown>): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    if (value === null) form.append(key, '')
    else if (typeof value === 'object') form.append(key, JSON.stringify(value))
    else form.append(key, String(value))
  }
  return form.toString()
}

function isEnvelope(data: unknown): data is ApiResponse {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
}

/** A fault in one page's callback must not turn into another outcome of the same request. */
function guard(fn: () => void) {
  try {
    fn()
  } catch (error) {
    console.error(error)
  }
}

export function createRequest({ http, storage, hooks, baseUrl }: RequestDeps) {
  function withSession(params: Params): Record<string, unknown> {
    const token = storage.get<string>('token')
    return { ...(params ?? {}), token: token ? String(token) : '', app_id: config.app_id }
  }

  // Replies asked for before the page that needs them has loaded (the home page's, from the entry). The
  // page's own request for the same address takes the reply instead of asking again; each is taken once.
  const early = new Map<string, Promise<HttpReply | Error>>()
  const getUrl = (route: string, params: Params) => `${apiUrl(route, baseUrl ?? config.app_url)}?${encodeForm(withSession(params))}`

  /** Sends a GET now, for the first page request of the same route and parameters to take. */
  function startEarly(route: string, params?: Params): Promise<HttpReply | Error> {
    const url = getUrl(route, params)
    let pending = early.get(url)
    if (!pending) {
      pending = http.request({ method: 'GET', url, timeoutMs: REQUEST_TIMEOUT_MS }).catch((error: unknown) => (error instanceof Error ? error : new Error(String(error))))
      early.set(url, pending)
    }
    return pending
  }

  async function send<T>(
    method: 'GET' | 'POST',
    route: string,
    params: Params,
    onSuccess?: OnSuccess<T>,
    onFailure?: OnFailure,
    onComplete?: OnComplete,
  ): Promise<ApiResponse<T> | null> {
    const body = encodeForm(withSession(params))
    const url = apiUrl(route, baseUrl ?? config.app_url)
    let outcome: HttpReply | Error
    let result: ApiResponse<T> | null = null
    const started = method === 'GET' ? early.get(`${url}?${body}`) : undefined
    if (started) early.delete(`${url}?${body}`)
    try {
      const taken = started ? await started : null
      if (taken instanceof Error) throw taken
      outcome = taken ?? await http.request(
        method === 'POST'
          ? { method, url, body, headers: { 'content-type': 'application/x-www-form-urlencoded' }, timeoutMs: REQUEST_TIMEOUT_MS }
          : { method, url: `${url}?${body}`, timeoutMs: REQUEST_TIMEOUT_MS },
      )
    } catch (error) {
      outcome = error instanceof Error ? error : new Error(String(error))
      guard(() => onFailure?.(outcome))
    }
    const reply = outcome
    if (!(reply instanceof Error) && reply.status === 200 && isEnvelope(reply.data)) {
      const res = reply.data as ApiResponse<T>
      const code = Number(res.code)
      if (code === -1) {
        hooks.doLogin()
      } else if (code === 0) {
        // The page's failure callback runs only after the user has seen the server's reason.
        await new Promise<void>((resolve) =>
          hooks.showError(String(res.msg ?? ''), () => {
            guard(() => onFailure?.(reply))
            resolve()
          }),
        )
      } else {
        result = res
        guard(() => onSuccess?.(res))
      }
    }
    hooks.hideLoading()
    guard(() => onComplete?.(outcome))
    return result
  }

  /**
   * A picture upload (outside the envelope rules: the caller reads the reply itself, -1 and 0 included).
   * `address` is the path after the server's base address; the reply may come as JSON text.
   */
  async function upload<T = any>(address: string, file: Blob, fileName: string): Promise<ApiResponse<T> | null> {
    const token = storage.get<string>('token')
    try {
      const reply = await http.upload({
        url: (baseUrl ?? config.app_url) + address,
        file,
        fileName,
        field: 'iFile',
        formData: { token: token ? String(token) : '', app_id: String(config.app_id) },
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
      let data = reply.data
      if (typeof data === 'string') {
        try {
          data = JSON.parse(data)
        } catch {
          return null
        }
      }
      return reply.status === 200 && isEnvelope(data) ? (data as ApiResponse<T>) : null
    } catch {
      return null
    }
  }

  return {
    startEarly,
    _upload: upload,
    _post<T = any>(route: string, params?: Params, onSuccess?: OnSuccess<T>, onFailure?: OnFailure, onComplete?: OnComplete) {
      return send<T>('POST', route, params, onSuccess, onFailure, onComplete)
    },
    _get<T = any>(route: string, params?: Params, onSuccess?: OnSuccess<T>, onFailure?: OnFailure, onComplete?: OnComplete) {
      return send<T>('GET', route, params, onSuccess, onFailure, onComplete)
    },
  }
}

export type RequestLayer = ReturnType<typeof createRequest>
