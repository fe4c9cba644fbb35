/**
 * Test helper. DOMPurify reads node names through the getter on Node.prototype (so that markup cannot clobber them);
 * happy-dom answers '' there and only its subclasses know the real name, so every element would count as unknown and
 * be dropped. This makes the base getter answer as a browser does: with the most specific name on the prototype chain.
 */
export function patchHappyDomNodeName(): void {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  const baseGet = base?.get
  if (!baseGet || (baseGet as { patched?: boolean }).patched) return
  const get = function (this: Node): string {
    for (
      let proto = Object.getPrototypeOf(this);
      proto && proto !== Node.prototype;
      proto = Object.getPrototypeOf(proto)
    ) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
      if (own) return own.call(this) as string
    }
    return baseGet.call(this) as string
  }
  Object.assign(get, { patched: true })
  Object.defineProperty(Node.prototype, 'nodeName', { ...base, get })
}
