/** The region trees of the region picker: provinces, their cities and, three levels deep, their districts. */
import { post } from '@/utils/req'

export interface RegionNode {
  name: string
  code: string
  /** absent on the last level */
  children?: RegionNode[]
}

const label = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : undefined

/**
 * Reads a region tree: nodes without a name or a code are dropped with their children, anything but a list reads
 * as an empty tree, and an empty list of children ends the branch (the picker stops there).
 */
export function readRegionTree(value: unknown, depth = 0): RegionNode[] {
  if (!Array.isArray(value) || depth > 4) return []
  return value.flatMap((entry: unknown) => {
    if (!entry || typeof entry !== 'object') return []
    const fields = entry as Record<string, unknown>
    const name = label(fields.name)
    const code = label(fields.code)
    if (!name || !code) return []
    const children = readRegionTree(fields.children, depth + 1)
    return [children.length ? { name, code, children } : { name, code }]
  })
}

const tree = async (reply: Promise<unknown>): Promise<RegionNode[]> => readRegionTree(await reply)

/** Provinces, cities and districts, as the member's own forms use them (profile, addresses). */
export const memberArea = (): Promise<RegionNode[]> => tree(post('', { model: 'member/get_area' }))

/** Provinces, cities and districts of the public pages and the server-described forms. */
export const indexArea = (): Promise<RegionNode[]> => tree(post('', { model: 'index/get_area' }))

/** Provinces and their cities only (the market and supplier filters). */
export const indexCities = (): Promise<RegionNode[]> => tree(post('', { model: 'index/get_area', level: 2 }))
