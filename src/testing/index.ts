// Mounts a page's view model on the fake device, answering its requests from a table of route handlers,
// so that a page is tested in a few lines: drive hooks and actions, then look at state, requests,
// navigation and messages.
import type { PageDefinition, PageHooks } from '@/app/page'
import { createAppServices } from '@/app/services'
import { changeTheme } from '@/app/theme'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import type { Query } from '@/platform/types'

export { raw } from '@/platform/fake'

const definitions = import.meta.glob<PageDefinition>(['../pages/**/page.ts', '../pagesLive/**/page.ts', '../components/upload/upload/page.ts'], {
  import: 'default',
})

export interface MountOptions extends FakeOptions {
  query?: Query
  /** run onLoad and onShow at once (default true) */
  show?: boolean
  theme?: number
  /** what the entry starts before the page's code has come (a page's start.ts), given the app's request layer */
  early?: (request: ReturnType<typeof createAppServices>['request']) => void
}

/** Lets pending replies, their callbacks and follow-up promises run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
  await new Promise((resolve) => setTimeout(resolve, 0))
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export async function mountPage<T extends PageHooks = any>(path: string, options: MountOptions = {}) {
  const key = `../${path.replace(/^\/+/, '')}/page.ts`
  const load = definitions[key]
  if (!load) throw new Error(`no view model for ${path}`)
  const definition = (await load()) as PageDefinition<T>
  const fake = createFakePlatform(options)
  fake.setCurrentPath(path.replace(/^\/+/, ''))
  changeTheme(options.theme ?? 0)
  const services = createAppServices(fake.platform)
  options.early?.(services.request)
  const ctx = services.createContext()
  const vm = definition.setup(ctx)
  if (options.show !== false) {
    vm.onLoad?.({ ...(options.query ?? {}) })
    vm.onShow?.()
    await flush()
  }
  return {
    vm,
    fake,
    ctx,
    services,
    flush,
    /** leaves the page: its timers stop and onUnload runs */
    unload() {
      ctx.timers.clearAll()
      vm.onUnload?.()
    },
  }
}
