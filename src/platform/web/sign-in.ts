// Sign in with Apple and WeChat have no equivalent in a phone browser. Their sandbox sheets say so plainly
// and, when confirmed, yield a stable sandbox identity for this browser that the server's sandbox accepts.
import type { SignIn } from '../types'

function sandboxId(key: string, prefix: string): string {
  let id = localStorage.getItem(key)
  if (!id) {
    const bytes = crypto.getRandomValues(new Uint8Array(12))
    id = prefix + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    localStorage.setItem(key, id)
  }
  return id
}

async function sandboxSheet(title: string, message: string): Promise<boolean> {
  const [{ showConfirmDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')])
  try {
    await showConfirmDialog({ title, message, confirmButtonText: '确认授权', cancelButtonText: '取消' })
    return true
  } catch {
    return false
  }
}

export const webSignIn: SignIn = {
  async apple() {
    const ok = await sandboxSheet('模拟 Apple 登录', '浏览器中无法使用 Apple 登录。这是沙箱授权：确认后将以本机的沙箱 Apple 身份登录。')
    return ok ? { openId: sandboxId('orvenda:sandbox-apple-id', 'sandbox.'), fullName: { givenName: 'Apple 用户' } } : null
  },
  async wechatProfile({ desc }) {
    const ok = await sandboxSheet('模拟微信授权', `浏览器中无法使用微信登录。这是沙箱授权：确认后将以本机的沙箱微信身份登录（${desc}）。`)
    // The sandbox has no WeChat to encrypt a profile: the fields are there, marked as the sandbox's.
    return ok ? { errMsg: 'getUserProfile:ok', encryptedData: 'sandbox', iv: 'sandbox', signature: 'sandbox' } : { errMsg: 'getUserProfile:fail auth deny' }
  },
  async wechatLogin() {
    return sandboxId('orvenda:sandbox-wechat-id', 'sandbox.wx-')
  },
}
