import type { PageContext } from '@/app/pageContext'

/** "下单客户": a placeholder page that shows "123" and loads nothing. */
export default function createClient(_ctx: PageContext) {
  return { text: '123' }
}
