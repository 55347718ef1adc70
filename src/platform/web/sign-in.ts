// Sign in with Apple has no equivalent in a phone browser. This sandbox sheet says so plainly and, when
// confirmed, yields a stable sandbox identity for this browser that the server's sandbox accepts.
import type { SignIn } from '../types'

const KEY = 'orvenda:sandbox-apple-id'

function sandboxId(): string {
  let id = localStorage.getItem(KEY)
  if (!id) {
    const bytes = crypto.getRandomValues(new Uint8Array(12))
    id = 'sandbox.' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(KEY, id)
  }
  return id
}

export const webSignIn: SignIn = {
  async apple() {
    const [{ showConfirmDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')])
    try {
      await showConfirmDialog({
        title: '模拟 Apple 登录',
        message: '浏览器中无法使用 Apple 登录。这是沙箱授权：确认后将以本机的沙箱 Apple 身份登录。',
        confirmButtonText: '确认授权',
        cancelButtonText: '取消',
      })
    } catch {
      return null
    }
    return { openId: sandboxId(), fullName: { givenName: 'Apple 用户' } }
  },
}
