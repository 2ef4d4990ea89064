/**
 * Test support for happy-dom: there `Node.prototype.nodeName` returns ""
 * and each subclass overrides it, while in browsers the one getter on
 * `Node.prototype` answers for every node. DOMPurify reads names through
 * that prototype getter (so a page cannot clobber them), which under
 * happy-dom makes every element nameless and the sanitiser unusable.
 * This routes the prototype getter to the node's own class, as browsers do.
 * Import it before the first sanitiser call; it does nothing twice.
 */
// Node-environment test files (the stand-in's) have no DOM to mend.
const nodePrototype = typeof window === 'undefined' ? null : window.Node.prototype;
const marker = Symbol.for('brivana.nodeNameShim');
const original = nodePrototype ? Object.getOwnPropertyDescriptor(nodePrototype, 'nodeName') : undefined;

if (nodePrototype && original?.get && !(nodePrototype as unknown as Record<symbol, boolean>)[marker]) {
  const baseGetter = original.get;
  Object.defineProperty(nodePrototype, 'nodeName', {
    configurable: true,
    enumerable: original.enumerable,
    get(this: Node) {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== nodePrototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
        if (own?.get) return own.get.call(this);
      }
      return baseGetter.call(this);
    },
  });
  Object.defineProperty(nodePrototype, marker, { value: true });
}

export {};
