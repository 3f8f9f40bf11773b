/**
 * happy-dom's Node.prototype nodeName getter answers '' (its subclasses override it), and
 * the sanitiser reads names through that getter; browsers answer the node's own name.
 * Importing this makes the test DOM answer as a browser does: the nearest override of the
 * node's class.
 */
const NodeProto = window.Node.prototype
Object.defineProperty(NodeProto, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    for (let p = Object.getPrototypeOf(this); p && p !== NodeProto; p = Object.getPrototypeOf(p)) {
      const get = Object.getOwnPropertyDescriptor(p, 'nodeName')?.get
      if (get) return get.call(this)
    }
    return ''
  },
})
