/** The region trees of the region picker: provinces, their cities and, three levels deep, their districts. */
import * as v from 'valibot'
import { post } from '@/utils/req'
import { listOf, parser, record, text } from './shapes'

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

/** A region tree; anything but a list reads as an empty tree, so the picker opens empty instead of failing. */
const RegionTree = listOf(nodeShape(DEEPEST))
const readTree = parser(RegionTree)

export const readRegionTree = (value: unknown): RegionNode[] => v.parse(RegionTree, value)

const tree = async (reply: Promise<RegionNode[] | undefined>): Promise<RegionNode[]> => (await reply) ?? []

/** Provinces, cities and districts, as the member's own forms use them (profile, addresses). */
export const memberArea = (): Promise<RegionNode[]> => tree(post('', { model: 'member/get_area' }, readTree))

/** Provinces, cities and districts of the public pages and the server-described forms. */
export const indexArea = (): Promise<RegionNode[]> => tree(post('', { model: 'index/get_area' }, readTree))

/** Provinces and their cities only (the market and supplier filters). */
export const indexCities = (): Promise<RegionNode[]> => tree(post('', { model: 'index/get_area', level: 2 }, readTree))
