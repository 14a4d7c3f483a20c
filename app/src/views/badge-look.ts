/*
 * Builds the panel style shared by the badge tile and the badge sheet, in category colours once
 * earned and neutral before.
 */
import type { CSSProperties } from "react";
import type { Json } from "../json";
import { categoryColours } from "@tamsora/shared/badge-colours";
import { categoryOf, earned } from "../records/badge";
import { Ts } from "../theme";

export function panelLook(record: Json, shadow: boolean): CSSProperties {
  const { ink, tint } = categoryColours(categoryOf(record));
  if (!earned(record)) {
    return { background: `linear-gradient(to bottom, ${Ts.page}, ${Ts.surface})`, borderColor: Ts.hairline };
  }
  // The suffixes append hex alpha, so ink must have the form #rrggbb: 59 is 89/255, 24 is 36/255.
  return {
    background: `linear-gradient(to bottom, ${tint}, ${Ts.surface})`,
    borderColor: ink + "59", // 35 %
    boxShadow: shadow ? `0 6px 16px ${ink}24` : undefined, // 14 %
  };
}
