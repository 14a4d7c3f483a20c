import qrcode from "qrcode-generator";

// The encoder's default reads each UTF-16 unit as one byte; payloads are text, so encode UTF-8.
qrcode.stringToBytes = (s: string) => Array.from(new TextEncoder().encode(s));

/**
 * The QR symbol of data at level L in the smallest version that holds it, as the module count and
 * one SVG path in module units (dark runs of each row merged). Null when the data is too long.
 */
export function qrPath(data: string): { count: number; d: string } | null {
  let qr: ReturnType<typeof qrcode>;
  try {
    qr = qrcode(0, "L");
    qr.addData(data);
    qr.make();
  } catch {
    return null;
  }
  const n = qr.getModuleCount();
  let d = "";
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!qr.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && qr.isDark(row, col)) col++;
      d += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { count: n, d };
}
