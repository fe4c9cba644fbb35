import { CameraResultType, CameraSource } from '@capacitor/camera'
import { nativePlugin } from './native-plugins'
import type { PictureSource } from './pictures'

// re-encoding and the preview are the web view's own, as in the browser
export { preparePicture, previewPictures } from './pictures-browser'

/** The picture file behind a web view address the plugin gave. */
async function read(webPath: string): Promise<Blob | undefined> {
  try {
    const response = await fetch(webPath)
    return response.ok ? await response.blob() : undefined
  } catch {
    return undefined
  }
}

/**
 * The camera or the system's picture chooser. As with the browser's file chooser, every way of not getting a picture
 * (the member going back, the permission refused, no camera, the chooser failing) gives an empty list: the page then
 * changes nothing.
 */
export async function choosePictures({ count, source }: { count: number; source: PictureSource }): Promise<Blob[]> {
  let paths: string[]
  try {
    const camera = await nativePlugin('camera')
    if (source === 'camera') {
      // the camera's own EXIF orientation is applied by the re-encoding, like a browser's
      const photo = await camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: false,
        saveToGallery: false,
      })
      paths = photo.webPath ? [photo.webPath] : []
    } else {
      const { photos } = await camera.pickImages({ limit: count, quality: 100, correctOrientation: false })
      paths = photos.map((photo) => photo.webPath)
    }
  } catch {
    return []
  }
  const files = await Promise.all(paths.slice(0, count).map(read))
  return files.filter((file): file is Blob => file !== undefined)
}
