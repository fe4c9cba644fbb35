/** The region trees of the region picker: provinces, their cities and, three levels deep, their districts. */
import * as v from 'valibot'
import { post } from '@/utils/req'
import { listOf, record, text } from './shapes'

export interface RegionNode {
  name: string
  code: string
  /** absent on the last level */
  children?: RegionNode[]
}

const label = v.pipe(
  text,
  v.check((value) => value !== ''),
)

/** Levels read below a province: its cities, their districts, and one more for a server that goes deeper. */
const DEEPEST = 3

/** A node without a name or a code is dropped with its children; an empty list of children ends the branch. */
function nodeShape(below: number): v.GenericSchema<unknown, RegionNode> {
  const children =
    below > 0
      ? listOf(nodeShape(below - 1))
      : v.optional(
          v.pipe(
            v.unknown(),
            v.transform(() => []),
          ),
          [],
        )
  return v.pipe(
    record({ name: label, code: label, children }),
    v.transform(({ name, code, children: kids }) => (kids.length ? { name, code, children: kids } : { name, code })),
  )
}

/** A region tree: the nodes that read, in order. */
const RegionTree = listOf(nodeShape(DEEPEST))

/**
 * A reply whose top level is not a tree (a text, a number, a list of which nothing reads) fails typed: a form that
 * needs the tree says so, and the picker, which catches it, opens empty.
 */
const readTree = (data: unknown): { success: true; output: RegionNode[] } | { success: false } => {
  if (!data || typeof data !== 'object') return { success: false }
  const nodes = v.parse(RegionTree, data)
  const filled = Array.isArray(data) ? data.length > 0 : Object.keys(data).length > 0
  return filled && nodes.length === 0 ? { success: false } : { success: true, output: nodes }
}

export const readRegionTree = (value: unknown): RegionNode[] => v.parse(RegionTree, value)

const tree = async (reply: Promise<RegionNode[] | undefined>): Promise<RegionNode[]> => (await reply) ?? []

/** Provinces, cities and districts, as the member's own forms use them (profile, addresses). */
export const memberArea = (): Promise<RegionNode[]> => tree(post('', { model: 'member/get_area' }, readTree))

/** Provinces, cities and districts of the public pages and the server-described forms. */
export const indexArea = (): Promise<RegionNode[]> => tree(post('', { model: 'index/get_area' }, readTree))

/** Provinces and their cities only (the market and supplier filters). */
export const indexCities = (): Promise<RegionNode[]> => tree(post('', { model: 'index/get_area', level: 2 }, readTree))
