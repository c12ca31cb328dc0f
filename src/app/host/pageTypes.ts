import type { Component } from 'vue'
import type { PageEntry } from '../pageTable'
import type { PageContext } from '../pageContext'
import type { Query } from './query'

/** The hooks a page's view model may implement; the page host calls them. */
export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onReady?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void
  onTitleButton?(): void
  /**
   * The system back action that leaves the page; pages observe it, none cancels it. A back action
   * that only closed an overlay (viewer, card, dialog, picker) does not reach the page.
   */
  onBack?(): void
  onUnload?(): void
  /**
   * The app goes to the background or the document is about to go away (reload, tab closed):
   * the last moment to keep on the phone what must survive. Every live page hears it.
   */
  onAppHide?(): void
}

/** A view model: a plain function of the page's services returning its state, hooks and actions. */
export type PageFactory<VM extends PageHooks = PageHooks> = (ctx: PageContext) => VM

/** A page as the host loads it: the view model factory and the view that renders it. */
export interface PageModule {
  factory: PageFactory
  view: Component
}

/** One live page on the stack (or a tab page kept alive). */
export interface PageInstance {
  id: number
  path: string
  entry: PageEntry
  query: Query
  /** Null when the page is listed but not built yet. */
  view: Component | null
  vm: PageHooks
  ctx: PageContext
  title: string
  refreshing: boolean
  /** Navigation-bar colours the page set for itself, over its page-table entry's. */
  barColors: { frontColor: 'white' | 'black'; backgroundColor: string } | null
}
