// Where uploaded pictures are kept and how their web addresses are written.
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { folderOfDatabase, type Db } from '../../db/database'
import type { Env } from '../../lib/env'
import type { ImageKind } from './image-type'
import './tables'

export const UPLOAD_PATH = '/uploads/'
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

declare module 'fastify' {
  interface FastifyInstance {
    uploads: UploadFolder
  }
}

export interface UploadFolder {
  dir: string
  /** Removes a throwaway folder (an in-memory mall keeps its pictures only as long as it runs). */
  dispose(): void
}

/**
 * UPLOAD_DIR when set; else `uploads/` beside the database file (data/uploads for the default mall, and for
 * a mall on PostgreSQL, whose processes on several machines need UPLOAD_DIR on a folder they share); an
 * in-memory database gets a temporary folder that goes with it.
 */
export function uploadFolder(env: Env, databaseUrl: string): UploadFolder {
  const configured = env.UPLOAD_DIR?.trim()
  const beside = folderOfDatabase(databaseUrl)
  if (!configured && beside === null) {
    const dir = mkdtempSync(join(tmpdir(), 'orvenda-uploads-'))
    return { dir, dispose: () => rmSync(dir, { recursive: true, force: true }) }
  }
  const dir = resolve(configured || join(beside!, 'uploads'))
  mkdirSync(dir, { recursive: true })
  return { dir, dispose() {} }
}

/** The address a page shows: on this server, whole, since the app may be served from another origin. */
export function fileUrl(req: FastifyRequest, fileName: string): string {
  return `${req.protocol}://${req.host}${UPLOAD_PATH}${fileName}`
}

/** A stored address (a path on this server) made whole for a reply; outside addresses stay as they are. */
export function absoluteUrl(req: FastifyRequest, stored: string): string {
  return stored.startsWith('/') && !stored.startsWith('//') ? `${req.protocol}://${req.host}${stored}` : stored
}

/** Writes the picture and records it for the member; returns the file record the app gets. */
export async function storeImage(db: Db, dir: string, user_id: number, data: Buffer, kind: ImageKind) {
  const file_name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  await writeFile(join(dir, file_name), data, { flag: 'wx' })
  const row = await db
    .insertInto('upload_file')
    .values({ user_id, file_name, mime: kind.mime, size: data.length, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { file_id: row.id, file_name }
}

/** The member's own upload with that id, or undefined: forms may only hand in pictures of their sender. */
export async function ownUpload(db: Db, user_id: number, file_id: number) {
  return db
    .selectFrom('upload_file')
    .select(['id', 'file_name'])
    .where('id', '=', file_id)
    .where('user_id', '=', user_id)
    .executeTakeFirst()
}

/** The member's own upload stored under that web address (any origin), or undefined. */
export async function ownUploadByUrl(db: Db, user_id: number, url: string) {
  const name = /\/uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/.exec(url)?.[1]
  if (!name) return undefined
  return db
    .selectFrom('upload_file')
    .select(['id', 'file_name'])
    .where('file_name', '=', name)
    .where('user_id', '=', user_id)
    .executeTakeFirst()
}
