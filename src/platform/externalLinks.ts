/**
 * Opens an address outside the app: the system browser for a web address, the dialer for a `tel:`
 * number. The app's own window never navigates away, so nothing on the current page is lost.
 */
export interface ExternalLinks {
  open(url: string): void
}

/** In a browser: a new, unrelated tab or window (no opener, no referrer) that cannot reach back. */
export const browserExternalLinks: ExternalLinks = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}
