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

/** The browser's service, loaded on the first ask. */
export function lazyBrowserPermissions(): PermissionPort {
  return {
    request: async (permissions) => (await import('./permissions-browser')).browserRequest(permissions),
  }
}

let port: PermissionPort = lazyBrowserPermissions()

export function setPermissions(next: PermissionPort): void {
  port = next
}

export const requestPlatformPermissions = (permissions: string[]): Promise<PermissionAnswer> =>
  port.request(permissions)
