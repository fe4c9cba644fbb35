/** Pictures drawn afresh on a canvas: a copy that saves as an ordinary PNG whatever the original was (SVG too). */

function load(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // a picture of another site may be drawn and read back only when that site allows it
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('picture not loaded'))
    image.src = new URL(url, document.baseURI).href
  })
}

export async function keepPicture(url: string): Promise<string | undefined> {
  const image = await load(url)
  const width = image.naturalWidth
  const height = image.naturalHeight
  if (!width || !height) return undefined
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) return undefined
  context.drawImage(image, 0, 0, width, height)
  let blob: Blob | null
  try {
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  } catch {
    // a canvas tainted by a picture of another site cannot be read back
    return undefined
  }
  return blob ? URL.createObjectURL(blob) : undefined
}

export async function savePicture(path: string, name: string): Promise<void> {
  const link = document.createElement('a')
  link.href = path
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
