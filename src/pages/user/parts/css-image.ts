/**
 * A server picture address as a CSS `url("...")`. Only the characters that could end the quoted address are escaped:
 * an address the server has already percent-encoded must reach the browser as it is.
 */
export function cssImage(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`
}
