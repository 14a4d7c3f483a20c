export { EventsScreen, MyEventsScreen, type EventFilter } from "./lists";
export { EventTile, dateBox, tilePills, firstSentence } from "./tile";
export { EventDetail, actionRow, outsideRegistration, type ActionRow } from "./detail";
