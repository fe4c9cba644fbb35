/**
 * Short sound clips and the notice shown while sound cannot play. Browsers refuse to play sound before the member has
 * touched the page; the service unlocks playback at the first touch and says whether it is unlocked.
 */

/** How a clip went: played to its end, could not be played, or refused because sound is not unlocked yet. */
export type ClipEnd = 'ended' | 'failed' | 'locked'

export interface ClipPlayback {
  /** settles once */
  readonly end: Promise<ClipEnd>
  /** settles with the clip's length in milliseconds once the player knows it; never for a stream of no known length */
  readonly length: Promise<number>
  /** stops the clip and frees the player; the end stays as it was, or never comes */
  release(): void
}

export interface NoticeText {
  title: string
  body: string
}

export interface AudioPort {
  play(src: string): ClipPlayback
  /** whether sound may play now */
  unlocked(): boolean
  /** runs `fn` once sound may play (at once when it already may) */
  onUnlock(fn: () => void): void
  /** a notice the member sees in the app, and as a system notification where the member allowed those */
  notice(text: NoticeText): void
}

const never = new Promise<never>(() => {})

/** Before boot nothing plays: every clip fails. */
const silent: AudioPort = {
  play: () => ({ end: Promise.resolve('failed'), length: never, release: () => {} }),
  unlocked: () => false,
  onUnlock: () => {},
  notice: () => {},
}

let port: AudioPort = silent

export function setAudio(next: AudioPort): void {
  port = next
}

/** Starts a clip at once. */
export function playClip(src: string): ClipPlayback {
  return port.play(src)
}

export function audioUnlocked(): boolean {
  return port.unlocked()
}

/** Resolves once sound may play. */
export function whenAudioUnlocked(): Promise<void> {
  return new Promise((resolve) => port.onUnlock(resolve))
}

export function showAudioNotice(text: NoticeText): void {
  port.notice(text)
}
