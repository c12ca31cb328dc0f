import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { clearSessionAndRelaunch } from '@/common/session'
import { showFailure } from '@/common/showFailure'

export const SETTINGS_ENTRIES = [
  { name: '个人资料', url: '/subPackages/user/userInfo' },
  { name: '收货地址', url: '/subPackages/user/address' },
  { name: '政策与协议', url: '/subPackages/login/agreement/agreement' },
  { name: '关于我们', url: '/subPackages/user/aboutUs' },
] as const

/** Text size and theme of the app, a line of its own below the account's links. */
export const DISPLAY_SETTINGS_ENTRY = { name: '显示设置', url: '/subPackages/user/displaySettings' } as const

const KB = 1024
const MB = 1024 * 1024

/** Cut (never rounded) to two decimals, written without trailing zeros. */
const cut2 = (value: number) => String(Math.floor(Math.round(value * 1e6) / 1e4) / 100)

/** The cache size as the settings page writes it: "0B", "1.5KB", "1023.99KB", "1M", "1.43M". */
export function formatCacheSize(bytes: number): string {
  const size = Math.max(0, Math.floor(bytes))
  if (size < KB) return `${size}B`
  if (size < MB) return `${cut2(size / KB)}KB`
  return `${cut2(size / MB)}M`
}

/** "设置": the account's links, the app cache's size and clearing, the version, logout. */
export default function createSettingsPage(ctx: PageContext) {
  const state = reactive({ list: SETTINGS_ENTRIES, display: DISPLAY_SETTINGS_ENTRY, cacheSize: '', version_number: '' })

  async function measureCache() {
    try {
      state.cacheSize = formatCacheSize(await ctx.platform.appCache.size())
    } catch (error) {
      ctx.log('[set] cache size unknown', error)
      state.cacheSize = formatCacheSize(0)
    }
  }

  function onLoad() {
    void measureCache()
    ctx.platform.systemInfo().then(
      (info) => (state.version_number = info.appVersion),
      (error) => ctx.log('[set] version unknown', error),
    )
  }

  function open(url: string) {
    ctx.nav.navigateTo(url).catch((error) => ctx.log('[set] could not open', url, error))
  }

  /** Empties the app cache only: the key-value store (and so the login) stays. */
  async function clearCache() {
    if (!(await ctx.modal.showModal({ title: '提示', content: '确定清除缓存？' }))) return
    try {
      await ctx.platform.appCache.clear()
    } catch (error) {
      ctx.log('[set] cache not cleared', error)
    }
    await measureCache()
  }

  // One logout at a time: a second tap while the dialog or the request is open does nothing.
  let loggingOut = false
  async function logout() {
    if (loggingOut) return
    loggingOut = true
    try {
      await confirmAndLogout()
    } finally {
      loggingOut = false
    }
  }

  async function confirmAndLogout() {
    let confirmed: boolean
    try {
      confirmed = await ctx.modal.showModal({ title: '退出提示', content: '您确定退出该账号吗？' })
    } catch (error) {
      ctx.log('[set] logout dialog not shown', error)
      ctx.modal.msg('取消')
      return
    }
    if (!confirmed) return
    await ctx.api.account.logout().then(
      () => clearSessionAndRelaunch({ cache: ctx.cache, store: ctx.store, platform: ctx.platform, relaunch: (url) => ctx.nav.reLaunch(url), log: ctx.log }),
      (failure) => {
        // The student stays logged in and on this page, and may tap again.
        ctx.log('[set] logout refused', failure)
        showFailure(ctx, failure)
      },
    )
  }

  return { state, onLoad, open, clearCache, logout }
}
