/*
 * Runs both upload widgets against a fake platform and compares the outcome they return with what
 * the fake recorded on the way. A test first scripts the picker, the permission or the upload
 * reply, then calls run, since the widget meets those answers while it runs. The cases follow the
 * widget's own order: explanation, permission, picker, uploads, report.
 */
import { describe, expect, it } from 'vitest'
import { createAppServices } from '@/app/services'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import { flush } from '@/testing'
import { runUpload, type UploadVariant } from './upload'

/**
 * The spread is shallow, so a test that passes its own storage replaces the default one whole:
 * `storage: {}` leaves no token at all.
 */
function widget(opts: FakeOptions = {}) {
  const fake = createFakePlatform({ storage: { token: 'tok' }, ...opts })
  const ctx = createAppServices(fake.platform).createContext()
  return { fake, run: (variant: UploadVariant = 'upload') => runUpload(ctx, variant) }
}

/**
 * The id is the length of the name, so a.png, b.png and c.png all get 5; compare records by
 * file_path, not by file_id.
 */
const stored = (name: string) => ({ code: 1, msg: 'success', data: { file_id: name.length, file_path: `https://shop/uploads/${name}` } })

describe('upload widgets', () => {
  it('uploads every chosen picture at once and reports them in the order they finished', async () => {
    // Each upload waits until the test lets it finish: all three are out before any answers.
    const finish: Record<string, () => void> = {}
    const { fake, run } = widget({
      routes: {
        'file.upload/image': (p: Record<string, string>) => new Promise((resolve) => (finish[p.fileName!] = () => resolve(stored(p.fileName!)))),
      },
    })
    fake.answerPhotos(['a.png', 'b.png', 'c.png'])
    const outcome = run()
    // Lets the explanation, permission and picker steps settle so that the uploads start; the run
    // itself cannot end yet, as no upload has been answered.
    await flush()
    expect(Object.keys(finish).sort()).toEqual(['a.png', 'b.png', 'c.png'])
    // The finishing order differs from the picking order, and the flush after each answer lets
    // that record be stored before the next one arrives.
    for (const name of ['b.png', 'c.png', 'a.png']) {
      finish[name]!()
      await flush()
    }
    const out = await outcome
    expect(out.images!.map((r) => r.file_path.split('/').pop())).toEqual(['b.png', 'c.png', 'a.png'])
    expect(fake.uploads.every((u) => u.formData.token === 'tok' && u.formData.app_id === '10001')).toBe(true)
    expect(fake.uploads[0]!.url).toBe('/index.php?s=/api/file.upload/image')
    // One loading notice covers the whole batch, not one for each picture.
    expect(fake.ui.filter((e) => e.kind === 'loading')).toEqual([{ kind: 'loading', title: '上传中' }])
    expect(fake.ui.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it.each([
    { variant: 'upload' as const, toasts: [] },
    { variant: 'uploadOne' as const, toasts: ['图片格式不正确'] },
  ])('$variant drops a refused picture ($toasts)', async ({ variant, toasts }) => {
    const { fake, run } = widget({
      routes: { 'file.upload/image': (p: Record<string, string>) => (p.fileName === 'b.png' ? { code: 0, msg: '图片格式不正确', data: [] } : stored(p.fileName!)) },
    })
    // With three pictures and b.png refused, two records remain; the single-picture run picks only
    // b.png, so none remain and its message is shown.
    fake.answerPhotos(variant === 'upload' ? ['a.png', 'b.png', 'c.png'] : ['b.png'])
    const out = await run(variant)
    await flush()
    expect(out.images).toHaveLength(variant === 'upload' ? 2 : 0)
    expect(fake.toasts()).toEqual(toasts)
  })

  it('counts a -1 reply (signed out) as a refused picture, without sending to sign-in', async () => {
    const { fake, run } = widget({ storage: {}, routes: { 'file.upload/image': { code: -1, msg: '请先登录', data: [] } } })
    fake.answerPhotos(['a.png'])
    // An empty list, not undefined: a picture was chosen, but its upload gave no record.
    expect(await run()).toEqual({ reported: true, images: [] })
    expect(fake.uploads[0]!.formData.token).toBe('')
    expect(fake.navigation).toEqual([])
  })

  it('reports nothing and uploads nothing when the picker is left without a choice', async () => {
    const { fake, run } = widget()
    fake.answerPhotos(null)
    expect(await run()).toEqual({ reported: true, images: undefined })
    expect(fake.uploads).toEqual([])
  })

  // Declining the explanation ends the run before the permission step, so the settings stay
  // closed; a failed request is caught as 0 and ends like a refusal.
  it.each([
    { why: 'the explanation is declined', setup: (f: ReturnType<typeof widget>['fake']) => f.answerModal(false), settings: 0 },
    { why: 'Android refuses (0)', setup: (f: ReturnType<typeof widget>['fake']) => f.setAndroidPermission(0), settings: 1 },
    { why: 'Android refuses for good (-1)', setup: (f: ReturnType<typeof widget>['fake']) => f.setAndroidPermission(-1), settings: 1 },
    { why: 'the Android request fails', setup: (f: ReturnType<typeof widget>['fake']) => f.setAndroidPermission('fail'), settings: 1 },
  ])('ends without a report when $why', async ({ setup, settings }) => {
    const { fake, run } = widget()
    setup(fake)
    // A picture stands ready, so an empty `picks` shows that the run stopped before the picker.
    fake.answerPhotos(['a.png'])
    expect(await run()).toEqual({ reported: false })
    expect(fake.picks).toEqual([])
    expect(fake.settingsOpened).toBe(settings)
  })

  it.each([
    { granted: true, picks: 1, settings: 0 },
    { granted: false, picks: 0, settings: 1 },
  ])('on an iPhone opens the album only with photo access ($granted)', async ({ granted, picks, settings }) => {
    const { fake, run } = widget({ system: { platform: 'ios', system: 'iOS 17.4' } })
    fake.setIosPermission(granted)
    // Leaving the picker without a choice ends the granted case right after the pick, with no
    // upload to script.
    fake.answerPhotos(null)
    await run('uploadOne')
    expect(fake.picks).toHaveLength(picks)
    expect(fake.settingsOpened).toBe(settings)
  })
})
