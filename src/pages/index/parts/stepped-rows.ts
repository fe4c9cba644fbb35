import { computed, ref, watch } from 'vue'
import { afterPaint } from '@/kit'

/**
 * Rows that come on screen a few per frame, so that a page of them is no long task: the first `step` at once, then
 * `step` more after each paint. A list that empties starts again from the first step.
 */
export function useSteppedRows<Row>(rows: () => readonly Row[], step = 2) {
  const shown = ref(step)
  function more(): void {
    if (shown.value >= rows().length) return
    shown.value += step
    afterPaint(more)
  }
  watch(
    () => rows().length,
    (length, before) => {
      if (length === 0) shown.value = step
      // a stepping already under way goes on to the new rows by itself
      else if (length > shown.value && (before === undefined || before <= shown.value)) afterPaint(more)
    },
    { immediate: true },
  )
  return computed(() => rows().slice(0, shown.value))
}
