import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'

/** "关于我们": the operator's HTML text, shown as it comes (sanitised by the view). */
export default function createAboutUsPage(ctx: PageContext) {
  const state = reactive({ content: '' })

  function onLoad() {
    ctx.http.get<{ content?: string }>('/app/setting/aboutUs').then(
      (res) => (state.content = res.data?.content ?? ''),
      (failure) => ctx.log('about text failed', failure),
    )
  }

  return { state, onLoad }
}
