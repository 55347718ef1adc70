// The picture upload: one file in the field "iFile", a picture by its content, kept for the member.
import type { FastifyInstance } from 'fastify'
import { defineRoute, refuse, type UploadedFile } from '../../http/route'
import { imageKind } from './image-type'
import { fileUrl, storeImage } from './store'

export const NOT_AN_IMAGE = '只能上传图片（JPG、PNG、GIF、WEBP）'

/** Stores the picture of an upload request for the member; refuses anything that is not one picture. */
export async function acceptImage(app: FastifyInstance, user_id: number, files: UploadedFile[]) {
  const file = files.find((f) => f.field === 'iFile')
  if (!file || file.data.length === 0) refuse('请选择要上传的图片')
  const kind = imageKind(file.data)
  if (!kind) refuse(NOT_AN_IMAGE)
  return storeImage(app.db, app.uploads.dir, user_id, file.data, kind)
}

export const uploadRoutes = [
  defineRoute('file.upload/image', {
    method: 'POST',
    auth: 'member',
    upload: true,
    async handler({ app, member, files, req }) {
      const stored = await acceptImage(app, member.user_id, files)
      return { file_id: stored.file_id, file_path: fileUrl(req, stored.file_name) }
    },
  }),
]
