// The nine-picture widget opened as a page of its own (its address is in the page table): it runs the same
// steps, tells the app-wide bus what it uploaded as "getImgs", and goes back when it is over.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { runUpload, type FileRecord } from '../upload'

export default definePage((ctx) => {
  const state = reactive({ running: false, images: [] as FileRecord[] })
  return {
    state,
    async onLoad() {
      state.running = true
      const outcome = await runUpload(ctx, 'upload')
      state.running = false
      state.images = outcome.images ?? []
      if (outcome.reported) ctx.bus.fire('getImgs', outcome.images)
      ctx.nav.navigateBack(1)
    },
  }
})
