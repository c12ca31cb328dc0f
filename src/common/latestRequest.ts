/**
 * For a page whose requests may overtake one another (a filter changed twice quickly): each
 * request takes a ticket, and only the answer to the latest ticket may change what is shown.
 */
export function createLatestRequest() {
  let latest = 0
  return {
    /** A new ticket; the function it returns tells whether it is still the latest one. */
    next(): () => boolean {
      const ticket = ++latest
      return () => ticket === latest
    },
  }
}
