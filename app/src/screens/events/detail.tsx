/*
 * Shows one event and lets the member register or cancel. EventDetail owns the loading, the busy
 * state and the POST; EventBody and ActionArea only draw the record they are given and report taps
 * through the act callback. After a successful action the record is fetched again instead of being
 * patched locally, so the new standing comes from the service. A failed action leaves the loaded
 * page in place and shows a snack bar.
 */
import { IonButton } from "../../ui/ionic-base";
import { useRef, useState } from "react";
import { Api, fmtPts } from "../../api";
import { isJson, num, str, text, yes, type Json } from "../../json";
import { Loader, type LoaderState } from "../../loader";
import { openExternal } from "../../platform/browser";
import { tr } from "../../strings";
import { useMounted } from "../../ui/mounted";
import { PageBar } from "../../ui/page";
import { snack } from "../../ui/snacks";
import { ArtBand, PillWrap } from "./parts";
import {
  actionError,
  actionRow,
  GREEN,
  outsideRegistration,
  pointsPill,
  seatsPill,
  VIOLET_FG,
  waitingText,
  type EventAction,
  type PillSpec,
  visitedToday,
  visitsLine,
} from "./event";
import { Ts } from "../../theme";

/**
 * Builds the pills in display order: game, price, points, seats, waiting, daily. The helpers for
 * points and seats may return undefined, which the final filter removes, so a missing pill leaves
 * no gap.
 */
function detailPills(event: Json): PillSpec[] {
  const pills: (PillSpec | undefined)[] = [];
  if (event["game_name"] !== undefined && event["game_name"] !== null) {
    pills.push({ key: "game", text: text(event["game_name"]) });
  }
  // Unlike the tile, which omits the fee pill for a free event, this page always shows a price: a
  // fee of 0 gives the "free" text.
  const fee = num(event["fee_idr"]);
  pills.push({
    key: "price",
    text: fee > 0 ? "Rp " + fmtPts(fee) : tr("free"),
    bg: Ts.skyTint,
    fg: Ts.sky,
  });
  pills.push(pointsPill(event), seatsPill(event));
  if (num(event["waiting"]) > 0)
    pills.push({ key: "waiting", text: waitingText(event), bg: Ts.violetTint, fg: VIOLET_FG });
  if (yes(event["daily"]))
    pills.push({ key: "daily", text: tr("every_day"), bg: Ts.violetWash, fg: VIOLET_FG });
  return pills.filter((p): p is PillSpec => p !== undefined);
}

/**
 * Combines two independent choices: actionRow picks one block for the member's standing, and
 * outsideRegistration decides whether a link follows it. A full event can therefore still offer
 * the outside link.
 */
export function ActionArea({
  event,
  busy,
  act,
}: {
  event: Json;
  busy: boolean;
  act: (action: EventAction) => void;
}) {
  const row = actionRow(event);
  const ext = outsideRegistration(event);
  const site = text(event["reg_site"]);
  let area;
  // There is no default case, so a row added to ActionRow without a case here would leave area
  // undefined, and React would draw nothing for it.
  switch (row) {
    case "kiosk": {
      area = (
        <>
          <p className="ts-body-medium">{tr("kiosk_note")}</p>
          <p className="ts-event-visits" style={{ color: visitedToday(event) ? GREEN.fg : Ts.muted }}>
            {visitsLine(event)}
          </p>
        </>
      );
      break;
    }
    case "past":
      area = <p className="ts-body-small">{tr("done_note")}</p>;
      break;
    case "cancelled":
      area = <p className="ts-body-small">{tr("cancelled_note")}</p>;
      break;
    // Once the member is checked in, the cancel button is left out and just the box remains.
    case "registered":
      area = (
        <>
          <div className="ts-event-box registered">{tr("registered")}</div>
          {!yes(event["checked_in"]) && (
            <IonButton fill="outline" className="ts-outlined" disabled={busy} onClick={() => act("cancel")}>
              {tr("unregister")}
            </IonButton>
          )}
        </>
      );
      break;
    // Leaving the list sends the same "cancel" word as giving up a seat.
    case "waitlisted":
      area = (
        <>
          <div className="ts-event-box waitlisted">{tr("wait_pos", { n: text(event["wait_pos"]) })}</div>
          <IonButton fill="outline" className="ts-outlined" disabled={busy} onClick={() => act("cancel")}>
            {tr("wait_leave")}
          </IonButton>
        </>
      );
      break;
    case "wait_open":
      area = (
        <>
          <p className="ts-body-small">{tr("wait_open_note")}</p>
          <IonButton className="ts-filled" disabled={busy} onClick={() => act("register")}>
            {tr("wait_join") + " →"}
          </IonButton>
        </>
      );
      break;
    // Both rows read the same to the member, but data-row on the wrapper still tells them apart.
    case "full":
    case "full_by_count":
      area = <p className="ts-body-small">{tr("full")}</p>;
      break;
    case "register":
      area = (
        <IonButton className="ts-filled" disabled={busy} onClick={() => act("register")}>
          {tr("register") + " →"}
        </IonButton>
      );
      break;
  }
  return (
    <div className="ts-event-actions" data-row={row}>
      {area}
      {ext !== undefined && (
        <div className="ts-event-ext">
          <p className="ts-body-small">{tr("ext_note", { site })}</p>
          <IonButton fill="outline" className="ts-outlined" onClick={() => void openExternal(ext)}>
            {tr("register_ext", { site }) + " →"}
          </IonButton>
        </div>
      )}
    </div>
  );
}

export function EventBody({
  event,
  busy,
  act,
}: {
  event: Json;
  busy: boolean;
  act: (action: EventAction) => void;
}) {
  const description = str(event["description"]);
  // For a daily event the time text is shown as the record gives it, e.g. "Every day, 11:00 -
  // 21:00"; other events get " WIB" appended.
  const daily = yes(event["daily"]);
  return (
    <div className="ts-event-page">
      <ArtBand event={event} />
      <div className="ts-event-page-body">
        <h2 className="ts-headline-medium">{text(event["title"])}</h2>
        <p className="ts-body-small ts-event-when">
          {text(event["when"]) + (daily ? "" : " WIB") + " · " + tr("shop_name")}
        </p>
        <PillWrap pills={detailPills(event)} />
        {description !== "" && <p className="ts-body-medium ts-event-description">{description}</p>}
        <ActionArea event={event} busy={busy} act={act} />
      </div>
    </div>
  );
}

/** The page of one event, with the one step that fits the member's standing. */
export function EventDetail({ eventId }: { eventId: number }) {
  const loader = useRef<LoaderState>(null);
  // An answer can arrive after the member has left the page, so the snack bar and the busy state
  // are touched only while it is mounted.
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Guards against a second tap that lands before the disabled buttons are drawn.
  const busyRef = useRef(false);

  // Throwing on an answer without an event record makes the Loader show its retry view instead of
  // a page with blank fields.
  const fetch = async (): Promise<Json> => {
    const answer = await Api.get("/events/" + eventId);
    if (!isJson(answer["event"])) throw new Error("The event answer has no event");
    return answer["event"];
  };

  // Sends one action at a time. The ref is set before the request starts and takes effect at once,
  // whereas the busy state reaches the buttons with the next render.
  async function act(action: EventAction) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await Api.post("/events/" + eventId + "/" + action, {}, { once: true });
      // The reload is not awaited, so busy ends with the POST, and a reload that fails does not
      // land in the catch below as if the action had been refused.
      void loader.current?.reload();
    } catch (e) {
      if (mounted.current) snack(actionError(e));
    } finally {
      // Runs after success and failure alike; without it one refusal would block all later taps on
      // this page.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  return (
    <>
      <PageBar title={tr("events")} />
      <Loader ref={loader} fetch={fetch}>
        {(event) => <EventBody event={event} busy={busy} act={(a) => void act(a)} />}
      </Loader>
    </>
  );
}
