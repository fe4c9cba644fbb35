/**
 * Types for the script that works out a build's first load in gzip bytes; readManifest may answer
 * undefined.
 */
export const KiB: number
export type Manifest = Record<string, { file: string; isEntry?: boolean; imports?: string[]; css?: string[] }>
export function readManifest(dist: string): Manifest | undefined
export function firstLoad(
  dist: string,
  manifest?: Manifest,
  homePattern?: RegExp,
): { keys: Set<string>; js: number; css: number }
