/*
 * Drives the picture upload through whole requests against a fresh server, and judges it by the
 * reply, the file served back and the rows in upload_file. The server and a signed-in member's
 * token are set up anew before each test, so an empty table at the end proves that the refused
 * request itself left no row. In the replies code 1 is success, 0 a refusal with a message and -1
 * a missing session.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PNG_1X1, UPLOAD_URL, createMember, signIn, testServer, upload } from '../../testing'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  // One megabyte keeps the oversized file of the size test small.
  app = await testServer({ seed: false, env: { UPLOAD_MAX_MB: '1' } })
  token = await signIn(app, await createMember(app))
})
afterEach(() => app.close())

/**
 * Not real pictures: the opening bytes of the format and some filler, since the kind is judged by
 * content and the picture need not be viewable.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 0)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)])

describe('picture upload', () => {
  it.each([
    { kind: 'png', content: PNG_1X1, type: 'image/png' },
    { kind: 'jpg', content: JPEG, type: 'image/jpeg' },
    { kind: 'gif', content: GIF, type: 'image/gif' },
    { kind: 'webp', content: WEBP, type: 'image/webp' },
  ])('stores a $kind and serves the same bytes back at its address', async ({ kind, content, type }) => {
    // The name and type sent here say nothing about the picture, so the extension and the content
    // type checked below can only come from its bytes.
    const reply = await upload(app, UPLOAD_URL, { content, filename: 'x.bin', type: 'application/octet-stream' }, token)
    expect(reply).toMatchObject({ code: 1, data: { file_id: expect.any(Number), file_path: expect.stringMatching(new RegExp(`/uploads/[0-9a-f]{32}\\.${kind}$`)) } })
    // The reply holds a whole address, while the injected request needs just the path on this
    // server.
    const served = await app.inject({ url: new URL(reply.data.file_path).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(content)).toBe(true)
  })

  it.each([
    { why: 'HTML named like a photo', content: Buffer.from('<html><script>alert(1)</script></html>'), filename: 'photo.jpg', type: 'image/jpeg' },
    { why: 'an SVG (it can carry scripts)', content: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>x</script></svg>'), filename: 'a.svg', type: 'image/svg+xml' },
    { why: 'a PDF', content: Buffer.from('%PDF-1.4 lorem ipsum dolor'), filename: 'a.png', type: 'image/png' },
    { why: 'the first bytes of a PNG only', content: PNG_1X1.subarray(0, 8), filename: 'a.png', type: 'image/png' },
  ])('refuses $why by its content, whatever its name says', async ({ content, filename, type }) => {
    const reply = await upload(app, UPLOAD_URL, { content, filename, type }, token)
    expect(reply).toMatchObject({ code: 0, msg: '只能上传图片（JPG、PNG、GIF、WEBP）' })
    expect(await app.db.selectFrom('upload_file').selectAll().execute()).toEqual([])
  })

  it('refuses a picture over the size limit and stores nothing', async () => {
    // The real PNG in front would pass the content check. The padding alone is 10 bytes over 1
    // MiB, so size is the one reason left to refuse.
    const big = Buffer.concat([PNG_1X1, Buffer.alloc(1024 * 1024 + 10)])
    const reply = await upload(app, UPLOAD_URL, { content: big }, token)
    expect(reply).toMatchObject({ code: 0, msg: '上传的文件过大或过多' })
    expect(await app.db.selectFrom('upload_file').selectAll().execute()).toEqual([])
  })

  it('refuses a file sent in another field, and an upload without a session', async () => {
    // acceptImage looks for the field iFile alone, so a good picture under another name gets the
    // same answer as no file.
    expect(await upload(app, UPLOAD_URL, { content: PNG_1X1, field: 'file' }, token)).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
    expect(await upload(app, UPLOAD_URL, { content: PNG_1X1 })).toMatchObject({ code: -1 })
  })

  it('answers 404 for names it never stored, and never reads outside its folder', async () => {
    // In turn: a well-formed name with no file, a climb out of the folder with its slashes encoded
    // so that they stay inside one path segment, and an extension that is never stored.
    for (const path of ['/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/..%2f..%2fpackage.json', '/uploads/x.svg']) {
      expect((await app.inject({ url: path })).statusCode).toBe(404)
    }
  })

  it("the member's own picture becomes the avatar", async () => {
    const reply = await upload(app, '/index.php/api/user.user/image', { content: PNG_1X1 }, token)
    expect(reply.code).toBe(1)
    const detail = (await app.inject({ url: `/index.php/api/user.index/detail?token=${token}` })).json()
    // The member row keeps only the path /uploads/ and the name, so the two are equal only if the
    // record is completed with the same origin as the upload reply.
    expect(detail.data.userInfo.avatarUrl).toBe(reply.data.file_path)
  })
})
