/** The device position, in GCJ-02 (the coordinates every map of mainland China expects). */
export interface DevicePosition {
  lng: number
  lat: number
}

export type LocationFailureKind = 'denied' | 'unavailable' | 'timeout'

/** Why no position came: the platform's location error. */
export interface LocationError {
  kind: LocationFailureKind
  /** refused, and the platform will not ask again: only the settings can allow it */
  forGood?: boolean
  message: string
}

export interface LocationPort {
  /** The position with high accuracy; rejects with a LocationError. */
  position(): Promise<DevicePosition>
}

/** The browser's service, loaded with its coordinate conversion on the first ask. */
export function lazyBrowserLocation(): LocationPort {
  return {
    position: async () => (await import('./location-browser')).browserPosition(),
  }
}

let port: LocationPort = lazyBrowserLocation()

export function setLocation(next: LocationPort): void {
  port = next
}

export const getDevicePosition = (): Promise<DevicePosition> => port.position()
