// The photo album of a phone browser: its file picker, limited to pictures. A browser asks no permission
// for it (the member chooses each file), so the permission helper answers "granted" and has no settings
// page to open.
import type { Permission, PickedPhoto, Photos } from '../types'

export const webPhotos: Photos = {
  pick({ count }) {
    return new Promise<PickedPhoto[] | null>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      let settled = false
      const finish = (photos: PickedPhoto[] | null) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(photos)
      }
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/')).slice(0, count)
        finish(files.length ? files.map((file) => ({ file, name: file.name, localUrl: URL.createObjectURL(file) })) : null)
      })
      // Leaving the picker without a choice: Chromium says so; other browsers give the page its focus back.
      input.addEventListener('cancel', () => finish(null))
      window.addEventListener('focus', () => window.setTimeout(() => !input.files?.length && finish(null), 1000), { once: true })
      document.body.appendChild(input)
      input.click()
    })
  },
}

export const webPermission: Permission = {
  requestAndroidPermission: async () => 1,
  judgeIosPermission: () => true,
  gotoAppPermissionSetting() {
    window.alert('请在手机的系统设置中允许本应用访问相册')
  },
}
