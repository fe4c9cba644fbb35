import { afterEach, vi } from 'vitest'
import { patchHappyDomNodeName } from '@/components/rich-text/happy-dom-node-name'
import { userSession } from '@/store/user'
import { setSessionSource } from '@/utils/session'
import { cleanUp } from './cleanup'

// the sanitiser reads element names the way browsers give them
patchHappyDomNodeName()

// as at boot: the client and the utilities read the user store of each test's own Pinia
setSessionSource(userSession)

afterEach(() => {
  cleanUp()
  vi.useRealTimers()
  document.body.innerHTML = ''
})
