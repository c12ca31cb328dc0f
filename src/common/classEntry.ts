/**
 * How a class (one lesson of the student's courses on a day) shows in the user centre and in the
 * course calendar: its status tag, the caption of its button, and what the button opens.
 * `status` is 1 not started, 2 live now, 3 ended, as a number or a text.
 */
export interface ClassState {
  status: number | string
  liveUrl?: string
  video?: string
}

/** What a class's button opens: the running live lesson, or the recording of an ended one. */
export type ClassOpening = { kind: 'live'; liveUrl: string } | { kind: 'replay'; video: string }

export interface ClassEntryView {
  /** "未开播", "直播中" or "已结束"; empty for any other status. */
  tag: string
  /** "进入教室" while live, "观看回放" once ended; empty (no button) otherwise. */
  action: string
  /** What a tap on the button opens; nothing while the address it needs is missing. */
  opens: ClassOpening | null
}

const TAGS = new Map([
  ['1', '未开播'],
  ['2', '直播中'],
  ['3', '已结束'],
])
const ACTIONS = new Map([
  ['2', '进入教室'],
  ['3', '观看回放'],
])

export function classEntryOf(entry: ClassState): ClassEntryView {
  const status = String(entry.status)
  let opens: ClassOpening | null = null
  if (status === '2' && entry.liveUrl) opens = { kind: 'live', liveUrl: entry.liveUrl }
  else if (status === '3' && entry.video) opens = { kind: 'replay', video: entry.video }
  return { tag: TAGS.get(status) ?? '', action: ACTIONS.get(status) ?? '', opens }
}
