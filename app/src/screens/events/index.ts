export { EventsScreen, MyEventsScreen, type EventFilter } from "./lists";
export { EventTile } from "./tile";
export { EventDetail } from "./detail";
