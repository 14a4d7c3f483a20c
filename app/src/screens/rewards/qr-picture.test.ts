/*
 * Checks qrPicture with a table of values a voucher's "qr" might hold, each beside the data
 * address expected or undefined. The samples carry just the opening bytes of an image file, which
 * is enough because the format is judged from the first 12 decoded bytes.
 */
import { describe, expect, it } from "vitest";
import { qrPicture } from "./qr-picture";

/**
 * btoa takes one character per byte, so each number must lie between 0 and 255.
 */
const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const PNG = b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const JPEG = b64([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
const GIF = btoa("GIF89a\x01\x00\x01\x00");
const WEBP = btoa("RIFF\x24\x00\x00\x00WEBPVP8 ");

describe("the picture in a voucher's qr value", () => {
  it.each<[string, unknown, string | undefined]>([
    ["bare Base64 of a PNG", PNG, `data:image/png;base64,${PNG}`],
    ["a PNG data address", `data:image/png;base64,${PNG}`, `data:image/png;base64,${PNG}`],
    [
      "a data address with a wrong type names the real one",
      `data:image/gif;base64,${PNG}`,
      `data:image/png;base64,${PNG}`,
    ],
    ["text before several commas", `x,y,data:;base64,${JPEG}`, `data:image/jpeg;base64,${JPEG}`],
    ["a JPEG", JPEG, `data:image/jpeg;base64,${JPEG}`],
    ["a GIF", GIF, `data:image/gif;base64,${GIF}`],
    ["a WebP", WEBP, `data:image/webp;base64,${WEBP}`],
    ["line breaks inside the Base64", PNG.slice(0, 8) + "\n" + PNG.slice(8), `data:image/png;base64,${PNG}`],
    ["not Base64", "data:image/png;base64,@@not*base64@@", undefined],
    ["Base64 that is not an image", btoa("<html>hello</html>"), undefined],
    ["Base64 of an SVG document", btoa("<svg xmlns='http://www.w3.org/2000/svg'/>"), undefined],
    ["nothing after the comma", "data:image/png;base64,", undefined],
    ["an empty text", "", undefined],
    ["null", null, undefined],
    ["a number", 42, undefined],
    ["an object", { png: PNG }, undefined],
  ])("%s", (_what, qr, address) => {
    // The address is built anew from the detected type and the Base64 without white space, so a
    // wrong type or a line break in the input must not come back.
    expect(qrPicture(qr)).toBe(address);
  });
});
