import { reactive } from 'vue'
import type { PageContext } from '@/app/pageContext'
import type { CheckInEntry } from '@/api/learning'
import { guardTaps, REFUSED } from '@/common/guardTaps'
import { showFailure } from '@/common/showFailure'
import { createPagedList, type ListEntry } from '@/components/pullDownRefresh/pullDownRefresh'

export const EMPTY_CONTENT_TEXT = '请输入打卡内容'

/** The badge picture of an entry, or '' when it has none to show. */
export function badgeOf(entry: CheckInEntry): string {
  const picture = entry.xzq?.xztp
  return typeof picture === 'string' ? picture : ''
}

/** "学习打卡": the stream of check-ins, and the dialog "打卡" that posts the student's own. */
export default function createCheckIn(ctx: PageContext) {
  const state = reactive({
    dataParam: {},
    /** The text being written in the dialog; kept when the dialog is closed without posting. */
    dakaDetail: '',
    showDialog: false,
  })
  const stream = createPagedList(ctx, { request: ctx.api.learning.checkIns, dataParam: state.dataParam })
  /**
   * "确定": an empty text is refused; any other, blanks included, is posted exactly as typed. Taps
   * within a second of a post, and any while one is on its way, send nothing; the refusal starts no
   * quiet period, so the text written right after it can be posted at once.
   */
  const cofirmDK = guardTaps(() => {
    if (state.dakaDetail === '') {
      ctx.modal.msg(EMPTY_CONTENT_TEXT)
      return REFUSED
    }
    return ctx.api.learning.checkIn({ content: state.dakaDetail }).then(
      () => {
        state.dakaDetail = ''
        void stream.refresh()
        state.showDialog = false
      },
      // The server client has shown the server's message; the dialog stays with the text.
      (failure: unknown) => {
        ctx.log('[checkIn] check-in refused', failure)
        showFailure(ctx, failure)
      },
    )
  })

  return {
    state,
    stream,
    statusBar: ctx.system.StatusBar,
    onReachBottom: () => void stream.loadMore(),
    openDialog: () => void (state.showDialog = true),
    /** "取消": closes; what was written stays for the next opening. */
    cancel: () => void (state.showDialog = false),
    setDetail: (text: string) => void (state.dakaDetail = text),
    cofirmDK,
    back: () => void ctx.nav.navigateBack().catch((error) => ctx.log('[checkIn] could not go back', error)),
    badgeOf,
    itemKey: (entry: ListEntry<CheckInEntry>, index: number) => entry.id ?? `#${index}`,
  }
}
