/** A time update of the player: position and length in seconds, as the element reports them. */
export interface VideoTimeUpdate {
  currentTime: number
  /** NaN until the length is known, Infinity for a live stream. */
  duration: number
}
