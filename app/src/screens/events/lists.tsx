import { IonPage } from "../../ui/ionic-base";
import { useState } from "react";
import { Api } from "../../api";
import { objs, type Json } from "../../json";
import { Loader } from "../../loader";
import { tr, type StringKey } from "../../strings";
import { PageBar, TabBar } from "../../ui/page";
import { EmptyNote, TsPill } from "../../views/pill";
import { EventTile } from "./tile";

export type EventFilter = "upcoming" | "mine" | "past";

const FILTERS: { value: EventFilter; label: StringKey }[] = [
  { value: "upcoming", label: "upcoming" },
  { value: "mine", label: "my_events" },
  { value: "past", label: "past" },
];

const fetchEvents = () => Api.get("/events");

/** The member's own list is the whole page: an answer without it fails into the retry view rather than
 * claiming the member has joined nothing. */
async function fetchMine(): Promise<Json> {
  const answer = await Api.get("/events");
  if (!Array.isArray(answer["mine"])) throw new Error("The events answer has no list of the member's events");
  return answer;
}

function Tiles({ events, reload }: { events: Json[]; reload: () => Promise<void> }) {
  return (
    <>
      {events.map((e, i) => (
        <EventTile key={String(e["id"] ?? "i" + i)} event={e} onReturn={() => void reload()} />
      ))}
    </>
  );
}

/** The Events tab: upcoming, the member's own and past events from the one answer. */
export function EventsScreen() {
  // Lives with the tab, so the chosen list survives every fetch.
  const [filter, setFilter] = useState<EventFilter>("upcoming");
  return (
    <IonPage>
      <TabBar title={tr("events")} />
      <Loader fetch={fetchEvents}>
        {(data: Json, reload) => {
          const events = objs(data[filter]);
          return (
            <div className="ts-events-list">
              <div className="ts-events-filters" role="group">
                {FILTERS.map((f) => (
                  <TsPill
                    key={f.value}
                    label={tr(f.label)}
                    selected={filter === f.value}
                    onTap={() => setFilter(f.value)}
                  />
                ))}
              </div>
              {events.length === 0 && <EmptyNote text={tr("no_events")} />}
              <Tiles events={events} reload={reload} />
            </div>
          );
        }}
      </Loader>
    </IonPage>
  );
}

/** The member's own events, pushed from the profile. */
export function MyEventsScreen() {
  return (
    <>
      <PageBar title={tr("my_events_row")} />
      <Loader fetch={fetchMine}>
        {(data: Json, reload) => {
          const mine = objs(data["mine"]);
          return (
            <div className="ts-my-events">
              {mine.length === 0 && <EmptyNote text={tr("no_regs")} />}
              <Tiles events={mine} reload={reload} />
            </div>
          );
        }}
      </Loader>
    </>
  );
}
