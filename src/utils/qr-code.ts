/**
 * A QR picture of a text, drawn on the device as an SVG data address. The encoder loads with the first picture
 * asked for, so only the pages that show a ticket carry it.
 */
export async function qrCodeImage(value: string): Promise<string> {
  if (!value) return ''
  const { renderSVG } = await import('uqr')
  // quiet zone and medium correction: a phone held up to a scanner still reads it
  const svg = renderSVG(value, { ecc: 'M', border: 2, pixelSize: 8 })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
