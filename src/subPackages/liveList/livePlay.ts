import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { Query } from '@/app/host/query'

/** "直播教室": the live classroom's web address in a full-page web view; nothing is sent or reported. */
export default function createLivePlayPage(ctx: PageContext) {
  const state = reactive({ src: '' })

  function onLoad(query: Query) {
    // Decoded once by the page host already: the classroom address keeps its own query intact.
    if (query.liveUrl) state.src = query.liveUrl
    else ctx.log('no live address')
  }

  return { state, onLoad }
}
