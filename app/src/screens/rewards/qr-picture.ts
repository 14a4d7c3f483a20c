// A voucher's QR arrives as a picture from the service: Base64 of an image file, either bare or
// after a data-address prefix. Only what decodes to a known image format is shown, so a broken
// answer never puts a broken-image frame on the card.

const SIGNATURES: { mime: string; bytes: (number | undefined)[] }[] = [
  { mime: "image/png", bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { mime: "image/jpeg", bytes: [0xff, 0xd8, 0xff] },
  { mime: "image/gif", bytes: [0x47, 0x49, 0x46, 0x38] },
  // "RIFF", four bytes of length, "WEBP"
  {
    mime: "image/webp",
    bytes: [0x52, 0x49, 0x46, 0x46, undefined, undefined, undefined, undefined, 0x57, 0x45, 0x42, 0x50],
  },
  { mime: "image/bmp", bytes: [0x42, 0x4d] },
];

function formatOf(head: string): string | undefined {
  return SIGNATURES.find((s) => s.bytes.every((b, i) => b === undefined || head.charCodeAt(i) === b))?.mime;
}

/**
 * The address of the picture in a voucher's "qr" value, or undefined when there is none: not a
 * text, no Base64 after the last ",", or bytes that are not an image file we know.
 */
export function qrPicture(qr: unknown): string | undefined {
  if (typeof qr !== "string") return undefined;
  const base64 = qr.slice(qr.lastIndexOf(",") + 1).replace(/\s+/g, "");
  if (base64 === "") return undefined;
  let bytes: string;
  try {
    bytes = atob(base64);
  } catch {
    return undefined;
  }
  const mime = formatOf(bytes.slice(0, 12));
  return mime === undefined ? undefined : `data:${mime};base64,${base64}`;
}
