import { afterEach } from 'vitest'
import { patchHappyDomNodeName } from '@/components/rich-text/happy-dom-node-name'
import { userSession } from '@/store/user'
import { setSessionSource } from '@/utils/session'

// the sanitiser reads element names the way browsers give them
patchHappyDomNodeName()

// as at boot: the client and the utilities read the user store of each test's own Pinia
setSessionSource(userSession)

afterEach(() => {
  document.body.innerHTML = ''
})
