/**
 * Calls `fn` with the address of each frame that the app's own content policy refuses (a page that moves to plain
 * http, for example). The frame then shows nothing and fires no error, so this is how the page learns of it. The
 * result stops listening.
 */
export function onFrameRefused(fn: (address: string) => void): () => void {
  const listener = (event: Event) => {
    const violation = event as SecurityPolicyViolationEvent
    if (/^(frame|child|default)-src/.test(violation.effectiveDirective ?? violation.violatedDirective ?? ''))
      fn(violation.blockedURI ?? '')
  }
  document.addEventListener('securitypolicyviolation', listener)
  return () => document.removeEventListener('securitypolicyviolation', listener)
}
