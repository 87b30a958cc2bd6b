/**
 * Who owns the chat database's rows: the composition root installs the reader of the logged-in
 * user's `userId` at start. It lives apart from the chat database's module, which only a login
 * loads.
 */
let reader: () => unknown = () => ''

export function setChatOwner(read: () => unknown): void {
  reader = read
}

export function readOwner(): unknown {
  return reader()
}
