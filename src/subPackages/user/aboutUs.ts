import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import { createLoadState } from '@/components/loadState/loadState'

/** "关于我们": the operator's HTML text, shown as it comes (sanitised by the view). */
export default function createAboutUsPage(ctx: PageContext) {
  const state = reactive({ content: '' })
  /** The text request: loading, failed with "重新加载", or the text. */
  const textLoad = createLoadState()

  function load() {
    return textLoad.run(async () => {
      try {
        state.content = (await ctx.api.settings.aboutUs()).content
      } catch (failure) {
        ctx.log('about text failed', failure)
        throw failure
      }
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
