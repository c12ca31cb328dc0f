import { useTemplateRef } from 'vue'
import { useElementHeight } from '@/components/useElementHeight'
import type { AnswerKey } from './answerKeys'
import { useAnswerKeys } from './useAnswerKeys'

interface PagerPageModel {
  /** The room to keep below the content for the fixed footer. */
  setFooterHeight(height: number): void
  /** Pages that take the answering keys handle them here. */
  onKey?: (key: AnswerKey) => boolean
}

/**
 * What the views of the answering, practice and review pages share: the element with `ref="footer"`
 * (the fixed footer) has its height handed to the page once laid out; the one with `ref="page"` (the
 * root) takes A–E, ← →, Enter while it is on screen, where the page handles keys; and `preview` loads
 * the picture viewer and its styles with the first picture tapped, not with the page.
 */
export function usePagerPage(props: { vm: PagerPageModel }) {
  const footer = useTemplateRef<HTMLElement>('footer')
  useElementHeight(footer, (height) => props.vm.setFooterHeight(height))
  const page = useTemplateRef<HTMLElement>('page')
  if (props.vm.onKey) useAnswerKeys(page, (key) => props.vm.onKey!(key))
  const preview = (url: string) => import('@/platform/imagePreview').then(({ previewImage }) => previewImage(url))
  return { preview }
}
