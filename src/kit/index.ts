/**
 * The application kit: everything the platform gives a page. Only this folder touches window, document, location,
 * localStorage, Vant's imperative feedback and the native plugins.
 */
export * from './storage'
export * from './feedback'
export * from './system'
export * from './navigator'
export * from './page'
export * from './pay'
export * from './share'
export * from './preview'
export * from './audio'
export { useBackClose, hasOpenPopup, closeInnermostPopup, closingOverlay } from './back'
export { default as KitStack } from './KitStack.vue'
export { getJson } from './http'
export { whenIdle, afterPaint, inNextFrame, inTurn, waitTurn } from './idle'
export { onFrameRefused } from './frame'
// the device services (location, permissions, overlay, pictures) are imported by their own paths, so that they load
// with the first page that uses them rather than with the app
