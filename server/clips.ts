import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** How many clips scripts/make-demo-clips.mjs draws; higher clip numbers reuse them in turn. */
export const CLIP_COUNT = 6

const ASSETS = join(import.meta.dirname, 'assets')
const cache = new Map<number, Buffer>()

/** The bytes of /demo/media/clip-<n>.webm, or undefined for any other name. */
export function renderClip(name: string): Buffer | undefined {
  const match = /^clip-([1-9]\d?)\.webm$/.exec(name)
  if (!match) return undefined
  const n = ((Number(match[1]) - 1) % CLIP_COUNT) + 1
  let clip = cache.get(n)
  if (!clip) {
    clip = readFileSync(join(ASSETS, `clip-${n}.webm`))
    cache.set(n, clip)
  }
  return clip
}

/** How many new-order alert clips scripts/make-order-clips.mjs writes; later orders reuse them in turn. */
export const ORDER_CLIP_COUNT = 4

/** The address of the alert clip of the n-th new demo order. */
export function orderClip(n: number): string {
  return `/demo/media/order-${((n - 1) % ORDER_CLIP_COUNT) + 1}.wav`
}

const orderCache = new Map<number, Buffer>()

/** The bytes of /demo/media/order-<n>.wav, or undefined for any other name. */
export function renderOrderClip(name: string): Buffer | undefined {
  const match = /^order-([1-9])\.wav$/.exec(name)
  if (!match || Number(match[1]) > ORDER_CLIP_COUNT) return undefined
  const n = Number(match[1])
  let clip = orderCache.get(n)
  if (!clip) {
    clip = readFileSync(join(ASSETS, `order-${n}.wav`))
    orderCache.set(n, clip)
  }
  return clip
}
