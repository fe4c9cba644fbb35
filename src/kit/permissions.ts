/** What the platform's permission service answers for the permissions asked ("android.permission.X" names). */
export interface PermissionAnswer {
  granted: string[]
  /** refused this time: the platform may ask again */
  deniedPresent: string[]
  /** refused for good: only the system settings can allow it */
  deniedAlways: string[]
}

/** How the platform's request itself failed. */
export interface PermissionFailure {
  code: number
  message: string
}

export interface PermissionPort {
  /** Shows the platform's own prompt where one is due; rejects with a PermissionFailure. */
  request(permissions: string[]): Promise<PermissionAnswer>
}

export const PERMISSION_PREFIX = 'android.permission.'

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

/** The browser's service, loaded on the first ask. */
export function lazyBrowserPermissions(): PermissionPort {
  return {
    request: async (permissions) => (await import('./permissions-browser')).browserRequest(permissions),
  }
}

let port: PermissionPort = memoryPermissions()

export function setPermissions(next: PermissionPort): void {
  port = next
}

export const requestPlatformPermissions = (permissions: string[]): Promise<PermissionAnswer> =>
  port.request(permissions)
