// Answers put together from parts written at different times: the parts kept between answers as
// UTF-8 bytes (the same for every member until their data change) and the member's own parts as
// text, joined in one allocation so that the kept parts are copied, not encoded again.

/** Texts and bytes as one answer's UTF-8 bytes. */
export function joinBytes(parts: readonly (string | Uint8Array)[]): Buffer {
  let size = 0;
  // A UTF-16 unit is at most three bytes of UTF-8 (a pair of them four), so the texts fit.
  for (const p of parts) size += typeof p === "string" ? p.length * 3 : p.length;
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  for (const p of parts) {
    if (typeof p === "string") at += out.write(p, at);
    else {
      out.set(p, at);
      at += p.length;
    }
  }
  return out.subarray(0, at);
}
