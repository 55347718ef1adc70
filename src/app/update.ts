// The two update offers of a launch that found a newer version: a resource package, downloaded with its
// progress and installed, and a full installation package, opened outside the app.
import type { Platform } from '@/platform/types'

export interface UpdateInfo {
  wgtUrl?: unknown
  pkgUrl?: unknown
}

export async function offerUpdate(platform: Platform, info: UpdateInfo): Promise<void> {
  const jobs: Promise<void>[] = []
  if (info.wgtUrl) jobs.push(updateResourcePackage(platform, String(info.wgtUrl)))
  if (info.pkgUrl) {
    jobs.push(
      platform.ui
        .modal({ title: '更新提示', content: '有新版本更新，请点击确认更新到最新版本，以免影响使用', confirmText: '确定', cancelText: '取消' })
        .then(({ confirm }) => {
          if (confirm) platform.installer.openURL(String(info.pkgUrl))
        }),
    )
  }
  await Promise.all(jobs)
}

export async function updateResourcePackage(platform: Platform, url: string): Promise<void> {
  const { ui, installer } = platform
  await ui.modal({ title: '版本更新', content: '检查到有新版本，请点击更新', showCancel: false, confirmText: '更新' })
  let task
  try {
    task = installer.download(url)
  } catch {
    ui.closeWaiting()
    await ui.toast({ title: '更新失败-03', icon: 'none', duration: 1500 })
    return
  }
  ui.showWaiting('正在下载')
  task.onProgress((state, downloaded, total) => {
    if (state === 1) ui.setWaitingTitle('正在下载')
    else if (state === 2) ui.setWaitingTitle('已连接到服务器')
    // A download of unknown size cannot say how far it is: it keeps saying that it downloads.
    else if (state === 3) ui.setWaitingTitle(total > 0 ? `  正在下载${Math.floor((downloaded / total) * 100)}%  ` : '正在下载')
    else ui.closeWaiting()
  })
  let result: { status: number; file: string }
  try {
    result = await task.done
  } catch {
    // The download could not even start (no connection): nothing was fetched.
    ui.closeWaiting()
    await ui.toast({ title: '更新失败-03', icon: 'none', duration: 1500 })
    return
  }
  ui.closeWaiting()
  await ui.toast({ title: '下载完成', icon: 'none', duration: 1000 })
  if (result.status !== 200) {
    await ui.toast({ title: '更新失败-02', icon: 'none', duration: 1500 })
    return
  }
  if (await installer.install(result.file)) {
    await ui.alert({ title: '更新提示', content: '已更新至最新版本，确定后将重启应用', buttonText: '确定' })
    installer.restart()
  } else {
    await ui.toast({ title: '安装失败-01', icon: 'none', duration: 1500 })
  }
}
