import { pictureCopy, savePicture } from './files-native'

/** A local copy of the picture, fetched by the platform (no page origin rules stand in the way). */
export const keepPicture = (url: string): Promise<string | undefined> => pictureCopy(url)

/** Saves the copy to the photo album; rejects when the member or the system refused. */
export { savePicture }
