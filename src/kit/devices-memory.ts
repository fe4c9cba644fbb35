/** The memory implementations of the device services, for tests: each answers what the test scripted. */
import type { DevicePosition, LocationError, LocationPort } from './location'
import type { PermissionAnswer, PermissionFailure, PermissionPort } from './permissions'
import type { OverlayPort, OverlayView } from './overlay'
import type { PicturePort, PictureSource } from './pictures'
import type { AlbumPort } from './album'
import { PictureRefused, refusalOf } from './picture-rules'

function isLocationError(value: unknown): value is LocationError {
  return (
    typeof value === 'object' &&
    value !== null &&
    ['denied', 'unavailable', 'timeout'].includes((value as { kind?: string }).kind ?? '')
  )
}

/** A location service that answers what the test scripted. */
export function memoryLocation(start: DevicePosition | LocationError = { lng: 121.4737, lat: 31.2304 }) {
  let next: DevicePosition | LocationError = start
  const port: LocationPort & { asked: number; answer(value: DevicePosition | LocationError): void } = {
    asked: 0,
    answer(value) {
      next = value
    },
    async position() {
      port.asked++
      if (isLocationError(next)) throw next
      return next
    },
  }
  return port
}

/** A permission service that answers what the test scripted, and records what was asked. */
export function memoryPermissions(
  start: PermissionAnswer | PermissionFailure = { granted: [], deniedPresent: [], deniedAlways: [] },
) {
  let next = start
  let hold: Promise<void> | undefined
  const port: PermissionPort & {
    asked: string[][]
    answer(value: PermissionAnswer | PermissionFailure): void
    /** the next answers wait until the promise settles (the member is still reading the prompt) */
    holdUntil(wait: Promise<void> | undefined): void
  } = {
    asked: [],
    answer(value) {
      next = value
    },
    holdUntil(wait) {
      hold = wait
    },
    async request(permissions) {
      port.asked.push(permissions)
      if (hold) await hold
      if ('code' in next) throw next
      return next
    },
  }
  return port
}

/** Records the views shown and closed; a test may make building fail. */
export function memoryOverlay() {
  const port: OverlayPort & { shown: OverlayView[]; open: Map<string, OverlayView>; failing: boolean } = {
    shown: [],
    open: new Map(),
    failing: false,
    async show(view) {
      if (port.failing) throw new Error('overlay unavailable')
      port.shown.push(view)
      port.open.set(view.id, view)
    },
    close(id) {
      port.open.delete(id)
    },
  }
  return port
}

/** Hands out what the test queued; `prepare` passes the file through unless it is refused. */
export function memoryPictures() {
  const queue: Blob[][] = []
  const port: PicturePort & {
    asked: Array<{ count: number; source: PictureSource }>
    previews: Array<{ urls: string[]; index: number }>
    /** what the next choose hands back */
    queue(files: Blob[]): void
  } = {
    asked: [],
    previews: [],
    queue: (files) => void queue.push(files),
    async choose(options) {
      port.asked.push(options)
      return (queue.shift() ?? []).slice(0, options.count)
    },
    async prepare(file) {
      const refusal = refusalOf(file)
      if (refusal) throw new PictureRefused(refusal)
      return file
    },
    preview: (urls, index) => void port.previews.push({ urls, index }),
  }
  return port
}

/** An album that keeps every picture as `kept:<url>` unless the test says otherwise, and records what was saved. */
export function memoryAlbum() {
  const port: AlbumPort & {
    kept: string[]
    saved: Array<{ path: string; name: string }>
    /** what the next copies give: a path, undefined (no copy) or an Error (the picture cannot be fetched) */
    keepAnswer: ((url: string) => string | undefined | Error) | undefined
    /** an Error makes the saves fail */
    saveAnswer: Error | undefined
  } = {
    kept: [],
    saved: [],
    keepAnswer: undefined,
    saveAnswer: undefined,
    async keep(url) {
      port.kept.push(url)
      const answer = port.keepAnswer ? port.keepAnswer(url) : `kept:${url}`
      if (answer instanceof Error) throw answer
      return answer
    },
    async save(path, name) {
      if (port.saveAnswer) throw port.saveAnswer
      port.saved.push({ path, name })
    },
  }
  return port
}
