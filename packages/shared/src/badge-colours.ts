// The colours of the badge categories: the app's tiles and sheet, and the artwork generator that
// draws the shipped badge pictures, both take them from here.

export type CategoryColours = { ink: string; tint: string };

const CATEGORY_COLOURS: Readonly<Record<string, CategoryColours>> = {
  collector: { ink: "#1A6FD0", tint: "#E6F0FC" },
  spender: { ink: "#9A6B00", tint: "#FFF4D6" },
  player: { ink: "#0A7F6C", tint: "#E0F6F1" },
  champion: { ink: "#B5541C", tint: "#FDEBDF" },
  loyalty: { ink: "#4C5A68", tint: "#E9EDF1" },
  special: { ink: "#6D2FC7", tint: "#F0E8FC" },
};
const OTHER_COLOURS: CategoryColours = { ink: "#5B6670", tint: "#F8FAFC" };

/** Whether the category has colours of its own (rather than the grey of any other key). */
export function hasOwnColours(category: string): boolean {
  return Object.hasOwn(CATEGORY_COLOURS, category);
}

export function categoryColours(category: string): CategoryColours {
  return Object.hasOwn(CATEGORY_COLOURS, category) ? CATEGORY_COLOURS[category]! : OTHER_COLOURS;
}
