// The ports of one end-to-end run. Several checkouts on one machine can run their suites side by
// side when each sets its own TAMSORA_E2E_PORT_BASE; the default keeps the usual addresses.
const base = Number(process.env.TAMSORA_E2E_PORT_BASE ?? "") || 4173;

/** The bare built app (vite preview), for flows against route-mocked answers. */
export const PREVIEW_PORT = base;
/** The dev-only card gallery. */
export const GALLERY_PORT = base + 1;
/** The reference service with the demo database. */
export const SERVICE_PORT = base + 7;
