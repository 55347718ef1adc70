// Pictures members upload (avatars, identity cards, chat images, form fields): checked by content,
// size-limited by the multipart limit, kept in the upload folder and served back at /uploads/<name>.
import { createReadStream } from 'node:fs'
import { rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { ServerModule } from '../types'
import { MIME_BY_EXT } from './image-type'
import { migrations } from './migrations'
import { uploadRoutes } from './routes'
import { STORED_NAME, UPLOAD_PATH, uploadFolder } from './store'

export const uploadModule: ServerModule = {
  name: 'upload',
  dependencies: ['session'],
  migrations,
  routes: uploadRoutes,
  account: {
    // A removed account's pictures (identity cards above all) go with it, but only once the removal has
    // committed: a removal that fails leaves an account whose pictures are all still there.
    async erase(trx, user_id, app) {
      const files = await trx.selectFrom('upload_file').select('file_name').where('user_id', '=', user_id).execute()
      await trx.deleteFrom('upload_file').where('user_id', '=', user_id).execute()
      return async () => {
        await Promise.all(files.map((f) => rm(join(app.uploads.dir, f.file_name), { force: true })))
      }
    },
  },
  plugin(app) {
    const folder = uploadFolder(app.env, app.databaseUrl)
    app.decorate('uploads', folder)
    app.addHook('onClose', async () => folder.dispose())

    app.get<{ Params: { name: string } }>(`${UPLOAD_PATH}:name`, async (req, reply) => {
      const { name } = req.params
      const notFound = () => reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      if (!STORED_NAME.test(name)) return notFound()
      const path = join(folder.dir, name)
      const info = await stat(path).catch(() => null)
      if (!info?.isFile()) return notFound()
      const ext = name.slice(name.lastIndexOf('.') + 1) as keyof typeof MIME_BY_EXT
      return reply
        .type(MIME_BY_EXT[ext])
        .header('content-length', info.size)
        // A stored name is never reused for other content.
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(path))
    })
  },
}
