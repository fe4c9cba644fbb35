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

export function isLocationError(value: unknown): value is LocationError {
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

/** The browser's service, loaded with its coordinate conversion on the first ask. */
export function lazyBrowserLocation(): LocationPort {
  return {
    position: async () => (await import('./location-browser')).browserPosition(),
  }
}

let port: LocationPort = memoryLocation()

export function setLocation(next: LocationPort): void {
  port = next
}

export const getDevicePosition = (): Promise<DevicePosition> => port.position()
