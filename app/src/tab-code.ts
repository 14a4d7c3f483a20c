import { createContext } from "react";

/**
 * Whether the tabs behind Home may fetch their screens' code. The frame holds it back until Home's
 * first screen is drawn and the page is idle (or the member opens another tab), so that the code,
 * the answers and the pictures of five hidden tabs do not compete with Home's.
 */
export const TabCodeContext = createContext(true);
