// The one way to declare a mall route. A module lists its routes; the registry (api.ts) serves them at
// /index.php/api/<route>, reads the session, validates the input and writes the reply envelope
// { code, msg, data }: 1 success, 0 refused with a message for the member, -1 no valid session.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Db } from '../db/database'
import type { Env } from '../lib/env'

export type Auth = 'none' | 'member' | 'optional'
export type Method = 'GET' | 'POST' | 'ANY'

/** The signed-in member, always taken from the session token, never from a user_id the client sends. */
export interface Member {
  user_id: number
}

export type MemberFor<A extends Auth> = A extends 'member' ? Member : A extends 'optional' ? Member | null : null

export interface UploadedFile {
  /** The form field the file came in ("iFile" for pictures). */
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

export interface RouteContext<P, A extends Auth> {
  params: P
  db: Db
  member: MemberFor<A>
  /** The client address (the proxy's client when TRUST_PROXY is set). */
  ip: string
  env: Env
  /** Files of a multipart request; only routes declared with `upload: true` receive them. */
  files: UploadedFile[]
  app: FastifyInstance
  req: FastifyRequest
  reply: FastifyReply
}

export interface RouteSpec<S extends z.ZodType, A extends Auth> {
  /** 'ANY' (the default) takes a GET query and a form POST alike, merged. */
  method?: Method
  auth: A
  /** Input arrives as text from the query or the form; use z.coerce for numbers. */
  params?: S
  upload?: boolean
  handler: (ctx: RouteContext<z.output<S>, A>) => unknown
}

export interface RouteDefinition {
  /** As written by the module, e.g. "user.UserProduct/lists". */
  route: string
  /** The lookup key: controller part in lower case, action as written. */
  key: string
  method: Method
  auth: Auth
  params?: z.ZodType
  upload: boolean
  handler: (ctx: RouteContext<any, Auth>) => unknown
}

const ROUTE = /^[A-Za-z0-9_]+(\.[A-Za-z0-9_]+)*\/[A-Za-z0-9_]+$/

/**
 * The lookup key of a requested or declared route, or null when it has no controller/action shape.
 * Leading slashes are dropped: the app writes a few routes as "/user.Address/detail".
 */
export function routeKey(route: string): string | null {
  const path = route.replace(/^\/+/, '')
  if (!ROUTE.test(path)) return null
  const slash = path.indexOf('/')
  return path.slice(0, slash).toLowerCase() + path.slice(slash)
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export function defineRoute<S extends z.ZodType = z.ZodObject<{}>, A extends Auth = Auth>(
  route: string,
  spec: RouteSpec<S, A>,
): RouteDefinition {
  const key = routeKey(route)
  if (!key || route.startsWith('/')) throw new Error(`route "${route}" must look like group.controller/action`)
  return {
    route,
    key,
    method: spec.method ?? 'ANY',
    auth: spec.auth,
    params: spec.params,
    upload: spec.upload ?? false,
    handler: spec.handler as RouteDefinition['handler'],
  }
}

/** A success whose message is not the plain "success" (e.g. "提交成功"). */
/** The shape of every API reply: code 1 success, 0 a refusal the member is shown, -1 sign in first. */
export function envelope(code: number, msg: string, data: unknown = []) {
  return { code, msg, data: data === undefined || data === null ? [] : data }
}

export class Success {
  constructor(
    readonly data: unknown,
    readonly msg: string,
  ) {}
}

export function ok(data: unknown, msg = 'success'): Success {
  return new Success(data, msg)
}

/** A reply body written as given, for the few callers that read values outside the envelope. */
export class RawBody {
  constructor(readonly body: Record<string, unknown>) {}
}

export function raw(body: Record<string, unknown>): RawBody {
  return new RawBody(body)
}

/** A refusal the member is shown unchanged: code 0 with `msg`. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly data: unknown = [],
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(msg: string, data?: unknown): never {
  throw new Refusal(msg, data)
}

/** The session is gone (e.g. the member was removed mid-request): code -1 sends the app to sign in. */
export class SessionInvalid extends Error {
  constructor(message = '请先登录') {
    super(message)
    this.name = 'SessionInvalid'
  }
}

export function requireSignIn(msg?: string): never {
  throw new SessionInvalid(msg)
}
