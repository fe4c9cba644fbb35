import { computed, ref, watch } from 'vue'
import { inTurn } from '@/kit'

/**
 * Rows that come on screen a few per frame, so that a page of them is no long task: `step` rows in each turn (see
 * `inTurn`), the first ones too, in the first turn after the rows come. A list that empties starts again from
 * nothing.
 */
export function useSteppedRows<Row>(rows: () => readonly Row[], step = 2) {
  const shown = ref(0)
  let stepping = false
  function more(): void {
    stepping = false
    if (shown.value >= rows().length) return
    shown.value += step
    if (shown.value < rows().length) next()
  }
  function next(): void {
    stepping = true
    inTurn(more)
  }
  watch(
    () => rows().length,
    (length) => {
      if (length === 0) shown.value = 0
      // a stepping already under way goes on to the new rows by itself
      else if (length > shown.value && !stepping) next()
    },
    { immediate: true },
  )
  return computed(() => rows().slice(0, shown.value))
}
