// Where the app may talk to or hand an address to: HTTPS anywhere, plain HTTP only on this machine.
// The build refuses a service host that breaks it, the app checks it before sending a token, and
// the browser adapter before opening a link.

export function isLoopback(hostname: string): boolean {
  return /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/.test(hostname);
}

/** True for an HTTPS address, or plain HTTP on a loopback host; false for anything unparsable. */
export function isSafeOrigin(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && isLoopback(url.hostname);
}
