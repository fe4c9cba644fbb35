/** A place to show on the map: GCJ-02 coordinates, with the name and address the map app labels it with. */
export interface MapPlace {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface MapPort {
  /** Opens the platform's map at the place; nothing is reported back. */
  open(place: MapPlace): void
}

/** The geo address (RFC 5870) every phone's map apps answer to, with the name shown on the pin. */
export function geoAddress({ latitude, longitude, name }: MapPlace): string {
  const point = `${latitude},${longitude}`
  return `geo:${point}?q=${point}${name ? `(${encodeURIComponent(name)})` : ''}`
}

export function browserMap(): MapPort {
  return {
    open(place) {
      window.location.href = geoAddress(place)
    },
  }
}

/** A map that opens nothing and keeps each place asked for, for tests. */
export function memoryMap() {
  const opened: MapPlace[] = []
  const port: MapPort & { opened: MapPlace[] } = { opened, open: (place) => void opened.push(place) }
  return port
}

let port: MapPort = browserMap()

export function setMap(next: MapPort): void {
  port = next
}

export const openMapAt = (place: MapPlace): void => port.open(place)
