/** What pages are given of the page stack: its operations and their own page's controls. */

/** The navigation operations pages use. Each resolves when done and rejects when it could not be done. */
export interface Nav {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
}

/** What a page may change about itself. */
export interface PageControls {
  setTitle(title: string): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  /** Colours of the system navigation bar: its text ("white" or "black") and background. */
  setNavigationBarColor(colors: { frontColor: 'white' | 'black'; backgroundColor: string }): void
  /** A page lies under this one: false for a page a launch banner opened alone, or a root. */
  canGoBack(): boolean
  /**
   * The page is the only one on the stack and not a root (a launch banner opened it): its bar
   * shows a home control, and back leads to the course centre.
   */
  aloneOnStack(): boolean
}
