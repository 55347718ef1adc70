/*
 * Mounts the letter page with a scripted reply and checks that its HTML reaches the state
 * unchanged, with loaded set.
 */
import { expect, it } from 'vitest'
import { mountPage } from '@/testing'

it('shows the letter the server writes for the member', async () => {
  const { vm } = await mountPage('pages/user/shouquan/shouquan', {
    routes: { 'user.user/authorization': { code: 1, msg: '', data: { content: '<h3>授权书</h3><p>兹授权</p>' } } },
  })
  expect(vm.state).toMatchObject({ loaded: true, content: '<h3>授权书</h3><p>兹授权</p>' })
})
