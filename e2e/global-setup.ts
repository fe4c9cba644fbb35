import { hasBuiltApp } from '../server/app'
import { DIST_DIR } from './demo-server'

/** Each worker starts its own demo server (see fixtures.ts); here we only make sure there is an app to serve. */
export default function globalSetup(): void {
  if (!hasBuiltApp(DIST_DIR)) {
    throw new Error(
      `The built app is missing (${DIST_DIR}/index.html). Build it first: npx vite build --mode demo (npm run test:e2e does not build).`,
    )
  }
}
