/*
 * Checks how much of a list in pieces is drawn again when it changes. The page gets an array of
 * row arrays and reports each drawn row's id through the drew callback, so the drawn log shows the
 * cost of each change.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import PiecesPage from './PiecesPage.vue'

type Row = { id: number; mark?: boolean }

const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('ListPieces', () => {
  it('draws the rows of an added piece only, and redraws a piece whose row was marked in place', async () => {
    const drawn: number[] = []
    const state = reactive({ pieces: [rows(1, 3), rows(4, 3)] })
    const wrapper = mount(PiecesPage, {
      props: { pieces: state.pieces, drew: (id: number) => void drawn.push(id) },
    })
    const shown = () => wrapper.findAll('[data-test="row"]').map((p) => p.text())
    expect(shown()).toEqual(['1', '2', '3', '4', '5', '6'])
    // Emptied so that the log holds only what the next change draws.
    drawn.length = 0
    state.pieces = [...state.pieces, rows(7, 2)]
    await wrapper.setProps({ pieces: state.pieces })
    expect(drawn).toEqual([7, 8])
    expect(shown()).toHaveLength(8)
    drawn.length = 0
    state.pieces[0]![1]!.mark = true
    await nextTick()
    // Marking row 2 redraws its whole piece, while rows 4 to 8 stay untouched.
    expect(drawn).toEqual([1, 2, 3])
    expect(shown()[1]).toBe('2✓')
  })
})
