/** A count of the collect and uncollect writes, so that the collections page knows to ask again on its return. */
let changes = 0

/** How many collect or uncollect writes the detail pages have made since the app started. */
export const collectionChanges = (): number => changes

/** Called by each operation that collects or uncollects something. */
export function markCollectionsChanged(): void {
  changes++
}
