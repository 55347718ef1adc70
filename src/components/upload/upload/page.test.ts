/*
 * Mounts the upload widget as a page and follows one picture from the picker to the bus event and
 * the step back.
 */
import { expect, it } from 'vitest'
import { mountPage } from '@/testing'

it('opened as a page, uploads, tells the bus what it stored and goes back', async () => {
  const { vm, fake, services } = await mountPage('components/upload/upload', {
    show: false,
    routes: { 'file.upload/image': { code: 1, msg: '', data: { file_id: 1, file_path: 'https://shop/uploads/a.png' } } },
  })
  // Listening must start before onLoad, which fires the event; the outer array expected below
  // counts firings.
  const heard: unknown[] = []
  services.bus.on('getImgs', (images) => heard.push(images))
  fake.answerPhotos(['a.png'])
  await vm.onLoad({})
  expect(heard).toEqual([[{ file_id: 1, file_path: 'https://shop/uploads/a.png' }]])
  expect(fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }])
})
