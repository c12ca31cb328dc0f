import { inject, type InjectionKey } from 'vue'
import type { PageContext } from '../pageContext'
import type { AppServices } from '../services'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')
export const APP_SERVICES: InjectionKey<AppServices> = Symbol('app-services')

/** The services of the page a component stands on (for blocks such as the paged list). */
export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT)
  if (!ctx) throw new Error('usePageContext must be called inside a page')
  return ctx
}
