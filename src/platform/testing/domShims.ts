/**
 * Brings happy-dom's DOM in line with a browser's where the app's HTML sanitiser (DOMPurify)
 * depends on it, so that sanitising can be tested in unit tests. Both differences made the
 * sanitiser keep scripts and event handlers and drop harmless text.
 *
 * 1. `nodeName`: a browser has one getter on `Node.prototype` that answers for every kind of
 *    node. happy-dom's `Node.prototype` getter answers "" and each subclass overrides it;
 *    DOMPurify reads the name through `Node.prototype`'s getter (so that an element named
 *    "nodeName" in a form cannot clobber it), so every node looked nameless and was removed.
 *    The getter here answers like the browser's by asking the node's own class.
 * 2. `createNodeIterator`: a browser's NodeIterator stays in place when its current node is
 *    removed (the DOM standard's pre-removing steps). happy-dom's walks on from the removed
 *    node, so after each removal the sanitiser skipped the next node unchecked. The iterator
 *    here follows the standard's traversal and, when it finds its reference node removed,
 *    continues from the node that preceded it, as the pre-removing steps would have set.
 *
 * Installed by the test set-up before any test module (and so before DOMPurify) is loaded.
 */

function installNodeName(): void {
  const nodeProto = Node.prototype
  const baseNodeName = Object.getOwnPropertyDescriptor(nodeProto, 'nodeName')?.get
  Object.defineProperty(nodeProto, 'nodeName', {
    configurable: true,
    enumerable: true,
    get(this: Node): string {
      let proto: object | null = Object.getPrototypeOf(this)
      for (; proto && proto !== nodeProto; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
        if (own) return own.call(this) as string
      }
      // happy-dom's document fragment has no name of its own.
      if (this.nodeType === 11) return '#document-fragment'
      return baseNodeName ? (baseNodeName.call(this) as string) : ''
    },
  })
}

const FILTER_ACCEPT = 1

/**
 * A node's first or last child in the tree itself: happy-dom answers a template element's
 * `firstChild` and `lastChild` from its separate contents, which a browser keeps out of the tree.
 */
function firstChildOf(node: Node): Node | null {
  const child = node.firstChild
  return child && child.parentNode === node ? child : null
}
function lastChildOf(node: Node): Node | null {
  const child = node.lastChild
  return child && child.parentNode === node ? child : null
}

/** The node after `node` in tree order within `root`, skipping `node`'s own subtree when asked. */
function following(node: Node, root: Node, skipChildren = false): Node | null {
  const child = skipChildren ? null : firstChildOf(node)
  if (child) return child
  for (let current: Node | null = node; current && current !== root; current = current.parentNode) {
    if (current.nextSibling) return current.nextSibling
  }
  return null
}

/** Whether `node` is `root` or inside it (by parent links: as the walk itself). */
function within(node: Node | null, root: Node): boolean {
  for (let current = node; current; current = current.parentNode) if (current === root) return true
  return false
}

/** The node before `node` in tree order within `root` (its previous sibling's last descendant, or its parent). */
function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  const sibling = node.previousSibling
  if (!sibling) return node.parentNode
  let last: Node = sibling
  for (let child = lastChildOf(last); child; child = lastChildOf(last)) last = child
  return last
}

class StandardNodeIterator {
  #reference: Node
  #pointerBeforeReference = true
  /** Where the reference was, for the case that it is removed: the nodes around it then. */
  #before: Node | null = null
  #after: Node | null = null

  constructor(
    readonly root: Node,
    readonly whatToShow = 0xffffffff,
    readonly filter: NodeFilter | null = null,
  ) {
    this.#reference = root
  }

  get referenceNode(): Node {
    return this.#reference
  }

  get pointerBeforeReferenceNode(): boolean {
    return this.#pointerBeforeReference
  }

  nextNode(): Node | null {
    return this.#traverse(true)
  }

  previousNode(): Node | null {
    return this.#traverse(false)
  }

  detach(): void {}

  #accepts(node: Node): boolean {
    if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false
    if (!this.filter) return true
    const answer = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node)
    return answer === FILTER_ACCEPT
  }

  /** Applies, late, what the pre-removing steps would have done when the reference was removed. */
  #recoverFromRemoval(): void {
    if (within(this.#reference, this.root)) return
    const after = this.#after
    if (this.#pointerBeforeReference && after && within(after, this.root)) {
      this.#setReference(after, true)
      return
    }
    // The node before it is gone too only when a whole subtree around it went: start over.
    const before = this.#before && within(this.#before, this.root) ? this.#before : this.root
    this.#setReference(before, false)
  }

  #setReference(node: Node, pointerBefore: boolean): void {
    this.#reference = node
    this.#pointerBeforeReference = pointerBefore
    this.#before = preceding(node, this.root)
    this.#after = following(node, this.root, true)
  }

  #traverse(next: boolean): Node | null {
    this.#recoverFromRemoval()
    let node: Node | null = this.#reference
    let beforeNode = this.#pointerBeforeReference
    for (;;) {
      if (next) {
        if (!beforeNode) node = following(node, this.root)
        else beforeNode = false
      } else if (beforeNode) node = preceding(node, this.root)
      else beforeNode = true
      if (!node) return null
      if (this.#accepts(node)) break
    }
    this.#setReference(node, beforeNode)
    return node
  }
}

/** The prototype that defines `createNodeIterator` for the test document (not always `Document.prototype`). */
function iteratorOwner(): object {
  for (let proto: object | null = document; proto; proto = Object.getPrototypeOf(proto)) {
    if (Object.prototype.hasOwnProperty.call(proto, 'createNodeIterator')) return proto
  }
  return Document.prototype
}

function installNodeIterator(): void {
  Object.defineProperty(iteratorOwner(), 'createNodeIterator', {
    configurable: true,
    writable: true,
    value(root: Node, whatToShow?: number, filter?: NodeFilter | null) {
      return new StandardNodeIterator(root, whatToShow, filter ?? null)
    },
  })
}

// Test files that run in plain Node (no DOM) share the set-up: nothing to fix there.
if (typeof Node !== 'undefined' && typeof document !== 'undefined') {
  installNodeName()
  installNodeIterator()
}
