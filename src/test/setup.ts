import { afterEach } from 'vitest'
import { patchHappyDomNodeName } from '@/components/rich-text/happy-dom-node-name'

// the sanitiser reads element names the way browsers give them
patchHappyDomNodeName()

afterEach(() => {
  document.body.innerHTML = ''
})
