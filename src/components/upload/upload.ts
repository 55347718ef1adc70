// The picture upload widgets `upload` (up to nine pictures) and `uploadOne` (one): explain why the album is
// needed, ask the phone's permission, let the member choose from the album, upload every picture at once
// and report the stored file records in the order their uploads finished. They draw nothing: a page runs one
// while it wants pictures and is told when it is over, whatever the outcome, so it can run one again.
import type { PageContext } from '@/app/page'
import { showError } from '@/app/messages'

export interface FileRecord {
  file_id: number
  file_path: string
}

export type UploadVariant = 'upload' | 'uploadOne'

/**
 * How one use of the widget ended: `images` is what the page's `getImgs` receives — the records (possibly
 * none, when every upload was refused) or undefined when the picker failed or was left without a choice —
 * and `reported` is false when it ended before that (the explanation declined, the permission refused).
 */
export interface UploadOutcome {
  reported: boolean
  images?: FileRecord[]
}

export const UPLOAD_ADDRESS = '/index.php?s=/api/file.upload/image'
export const AVATAR_ADDRESS = '/index.php/api/user.user/image'

const EXPLAIN_TITLE = '权限申请说明'
const EXPLAIN_TEXT = '将申请读取相册权限，用于上传图片功能，不授权上述权限，不影响APP其他功能使用'
const ANDROID_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'

type Deps = Pick<PageContext, 'ui' | 'system' | 'photos' | 'permission' | 'upload'>

/** The explanation and the phone's permission; true when the album may be opened. */
export async function albumAllowed(ctx: Pick<PageContext, 'ui' | 'system' | 'permission'>): Promise<boolean> {
  const { confirm } = await ctx.ui.modal({ title: EXPLAIN_TITLE, content: EXPLAIN_TEXT, showCancel: true })
  if (!confirm) return false
  const platform = ctx.system().platform
  if (platform === 'android') {
    const answer = await ctx.permission.requestAndroidPermission(ANDROID_PERMISSION).catch(() => 0 as const)
    if (answer === 1) return true
    ctx.permission.gotoAppPermissionSetting()
    return false
  }
  if (platform === 'ios') {
    if (ctx.permission.judgeIosPermission('photoLibrary')) return true
    ctx.permission.gotoAppPermissionSetting()
    return false
  }
  // A desktop browser has no permission to ask: its file picker is the member's own choice.
  return true
}

export async function runUpload(ctx: Deps, variant: UploadVariant): Promise<UploadOutcome> {
  if (!(await albumAllowed(ctx))) return { reported: false }
  const chosen = await ctx.photos.pick({ count: variant === 'upload' ? 9 : 1, sizeType: ['original', 'compressed'] })
  if (!chosen || chosen.length === 0) return { reported: true, images: undefined }

  ctx.ui.showLoading(variant === 'upload' ? '上传中' : '图片上传中', true)
  const images: FileRecord[] = []
  await Promise.all(
    chosen.map(async (photo) => {
      const reply = await ctx.upload<FileRecord>(UPLOAD_ADDRESS, photo.file, photo.name)
      if (reply && Number(reply.code) === 1 && reply.data) images.push(reply.data)
      // The nine-picture widget drops a refused picture in silence; the one-picture widget says why.
      else if (variant === 'uploadOne' && reply) showError(ctx.ui, String(reply.msg ?? ''))
    }),
  )
  ctx.ui.hideLoading()
  return { reported: true, images }
}

/**
 * Adds uploaded photos to `into.images`, keeping at most `max`. One upload runs at a time per page: `busy`
 * is the page's flag, set while the member is choosing and the photos are sent.
 */
export async function uploadMorePhotos(ctx: Deps, busy: { uploading: boolean }, into: { images: FileRecord[] }, max: number): Promise<void> {
  if (busy.uploading || into.images.length >= max) return
  busy.uploading = true
  try {
    const outcome = await runUpload(ctx, 'upload')
    if (outcome.images?.length) into.images = [...into.images, ...outcome.images].slice(0, max)
  } finally {
    busy.uploading = false
  }
}
