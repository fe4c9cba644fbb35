/** JPEG fixtures for the picture journeys: camera metadata put in, and looked for again. */

/** An APP1 Exif segment: the camera's make, the orientation tag and a GPS position (31.2304 N, 121.4737 E). */
function exifSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(192)
  tiff.write('II', 0, 'latin1')
  tiff.writeUInt16LE(42, 2)
  tiff.writeUInt32LE(8, 4)
  // IFD0 at 8: Make, Orientation, GPS pointer
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16LE(tag, at)
    tiff.writeUInt16LE(type, at + 2)
    tiff.writeUInt32LE(count, at + 4)
    if (type === 3 && count === 1) tiff.writeUInt16LE(value, at + 8)
    else tiff.writeUInt32LE(value, at + 8)
  }
  tiff.writeUInt16LE(3, 8)
  entry(10, 0x010f, 2, 5, 0x70) // Make → "QCam\0" at 0x70
  entry(22, 0x0112, 3, 1, orientation)
  entry(34, 0x8825, 4, 1, 50) // GPS IFD at 50
  tiff.writeUInt32LE(0, 46)
  // GPS IFD at 50: LatitudeRef, Latitude, LongitudeRef, Longitude
  tiff.writeUInt16LE(4, 50)
  entry(52, 0x0001, 2, 2, 0x4e) // "N\0" fits in the value
  entry(64, 0x0002, 5, 3, 0x78)
  entry(76, 0x0003, 2, 2, 0x45) // "E\0"
  entry(88, 0x0004, 5, 3, 0x90)
  tiff.writeUInt32LE(0, 100)
  tiff.write('QCam\0', 0x70, 'latin1')
  const rational = (at: number, values: number[][]) =>
    values.forEach(([n, d], i) => {
      tiff.writeUInt32LE(n!, at + i * 8)
      tiff.writeUInt32LE(d!, at + i * 8 + 4)
    })
  rational(0x78, [
    [31, 1],
    [13, 1],
    [4944, 100],
  ])
  rational(0x90, [
    [121, 1],
    [28, 1],
    [2532, 100],
  ])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff])
  const head = Buffer.alloc(4)
  head.writeUInt16BE(0xffe1, 0)
  head.writeUInt16BE(body.length + 2, 2)
  return Buffer.concat([head, body])
}

/** The JPEG with camera metadata added right after its start marker. */
export function withCameraMetadata(jpeg: Buffer, orientation = 6): Buffer {
  return Buffer.concat([jpeg.subarray(0, 2), exifSegment(orientation), jpeg.subarray(2)])
}

/** What a JPEG carries: its segments' markers, whether any holds Exif data, and its frame size. */
export function jpegFacts(jpeg: Buffer) {
  const markers: number[] = []
  let exif = false
  let width = 0
  let height = 0
  let at = 2
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1]!
    const length = jpeg.readUInt16BE(at + 2)
    markers.push(marker)
    if (
      marker === 0xe1 &&
      jpeg
        .subarray(at + 4, at + 10)
        .toString('latin1')
        .startsWith('Exif')
    )
      exif = true
    if (marker >= 0xc0 && marker <= 0xc2) {
      height = jpeg.readUInt16BE(at + 5)
      width = jpeg.readUInt16BE(at + 7)
    }
    if (marker === 0xda) break
    at += 2 + length
  }
  return { markers, exif, width, height, hasGpsText: jpeg.includes(Buffer.from('QCam', 'latin1')) }
}
