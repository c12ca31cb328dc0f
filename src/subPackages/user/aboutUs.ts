import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { createLoadState } from '@/components/loadState/loadState'

/** The about text as the server sends it: a record holding the HTML text. */
export function isAboutText(data: unknown): data is { content?: string | null } {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return false
  const content = (data as { content?: unknown }).content
  return content === undefined || content === null || typeof content === 'string'
}

/** "关于我们": the operator's HTML text, shown as it comes (sanitised by the view). */
export default function createAboutUsPage(ctx: PageContext) {
  const state = reactive({ content: '' })
  /** The text request: loading, failed with "重新加载", or the text. */
  const textLoad = createLoadState()

  function load() {
    return textLoad.run(async () => {
      let res
      try {
        res = await ctx.http.get<unknown>('/app/setting/aboutUs')
      } catch (failure) {
        ctx.log('about text failed', failure)
        throw failure
      }
      if (!isAboutText(res.data)) {
        ctx.log('about text of the wrong shape', res.data)
        return false
      }
      state.content = res.data.content ?? ''
      return true
    })
  }

  function onLoad() {
    void load()
  }

  /** "重新加载" after a failed request. */
  function retry() {
    void load()
  }

  return { state, textLoad, onLoad, retry }
}
