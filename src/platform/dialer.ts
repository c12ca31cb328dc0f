/** The phone dialer: opens the call screen with a number filled in. */
export interface Dialer {
  call(number: string): void
}

/** A `tel:` link the browser (or the phone's web view) hands to the dialer; separators are left out. */
export function createBrowserDialer(doc: Document = document): Dialer {
  return {
    call(number) {
      const link = doc.createElement('a')
      link.href = 'tel:' + number.replace(/[\s-]/g, '')
      link.style.display = 'none'
      doc.body.append(link)
      link.click()
      link.remove()
    },
  }
}
