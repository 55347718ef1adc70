// Pictures members have uploaded. The file itself lies in the upload folder under `file_name`.
import type { Generated } from 'kysely'

export interface UploadFileTable {
  id: Generated<number>
  /** The member who uploaded it: forms may only hand in their own pictures. */
  user_id: number
  /** 32 random hex digits and the extension of the kind the content was found to be. */
  file_name: string
  mime: string
  size: number
  created_at: string
}

declare module '../../db/types' {
  interface Database {
    upload_file: UploadFileTable
  }
}
