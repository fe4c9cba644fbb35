import { afterEach, vi } from 'vitest'
import { patchHappyDomNodeName } from '@/components/rich-text/happy-dom-node-name'
import { cleanUp } from './cleanup'

// the sanitiser reads element names the way browsers give them
patchHappyDomNodeName()

afterEach(() => {
  cleanUp()
  vi.useRealTimers()
  document.body.innerHTML = ''
})
