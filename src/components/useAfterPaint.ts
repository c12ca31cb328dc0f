import { onBeforeUnmount, onMounted, ref } from 'vue'

/**
 * Turns true once the component's first frame has been painted, so that costly controls below the
 * first glance (or behind a cheap stand-in) are built in a task of their own instead of making the
 * page's first mount a long task.
 */
export function useAfterPaint() {
  const painted = ref(false)
  let frame = 0
  onMounted(() => {
    frame = requestAnimationFrame(() => {
      // The callback runs before that frame's paint; the next one runs after it.
      frame = requestAnimationFrame(() => (painted.value = true))
    })
  })
  onBeforeUnmount(() => cancelAnimationFrame(frame))
  return painted
}
