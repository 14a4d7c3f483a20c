/**
 * The faces the signed-in screens draw with (the basic Latin part of each weight and style declared in
 * fonts.css). The frame asks for them as its code arrives, while Home waits for its answer, so that the
 * page's first layout finds them ready instead of laying it out with a fallback face and again
 * when each file arrives.
 */
const SIGNED_IN_FACES = [
  "400 16px Roboto",
  "italic 400 16px Roboto",
  "500 16px Roboto",
  "600 16px Roboto",
  "700 16px Roboto",
  "800 16px Roboto",
  "800 16px Inter",
  '400 16px "Roboto Mono"',
  '600 16px "Roboto Mono"',
  '700 16px "Roboto Mono"',
];

/** Asks for the faces (as `font` shorthands), each once; settles when all are in or failed. */
export function loadFaces(faces: readonly string[]): Promise<void> {
  return Promise.all(faces.map((f) => document.fonts?.load(f).catch(() => []))).then(() => undefined);
}

export function loadSignedInFaces(): void {
  void loadFaces(SIGNED_IN_FACES);
}
