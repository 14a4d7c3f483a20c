import arrowSvg from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import { int, text, yes, type Json } from "../../json";
import { tr } from "../../strings";
import { Icon } from "../../ui/icon";
import { useNav } from "../../ui/nav-context";
import { Pill } from "../../views/pill";
import { EventDetail } from "./detail";
import { ArtBand, PillWrap } from "./parts";
import { firstSentence, GREEN, tilePills, VIOLET } from "./event";
import { Ts } from "../../theme";

/** The dark month-and-day box on a tile's picture. */
function DateBox({ event }: { event: Json }) {
  return (
    <span className="ts-date-box">
      <span className="ts-date-mon">{text(event["mon"])}</span>
      <span className="ts-date-day" style={{ fontSize: yes(event["daily"]) ? 13 : 20 }}>
        {text(event["day"])}
      </span>
    </span>
  );
}

function place(event: Json): string {
  const game = event["game"];
  const name = event["game_name"];
  const hasGame = game !== undefined && game !== null && game !== "other";
  return hasGame && name !== undefined && name !== null ? text(name) : tr("shop_name");
}

/** One event as a card; a tap opens its page and, once that page has closed, runs onReturn. */
export function EventTile({ event, onReturn }: { event: Json; onReturn: () => void }) {
  const nav = useNav();
  const open = async () => {
    await nav.push(<EventDetail eventId={int(event["id"])} />);
    onReturn();
  };
  const registered = yes(event["registered"]);
  const waitlisted = yes(event["waitlisted"]);
  return (
    <button type="button" className="ts-card ts-event-tile" onClick={() => void open()}>
      <ArtBand event={event}>
        <span className="ts-event-date">
          <DateBox event={event} />
        </span>
        {(registered || waitlisted) && (
          <span className="ts-event-flag">
            {registered && <Pill text={firstSentence(tr("registered"))} bg={GREEN.bg} fg={GREEN.fg} />}
            {waitlisted && (
              <Pill text={tr("wait_short", { n: text(event["wait_pos"]) })} bg={VIOLET.bg} fg={VIOLET.fg} />
            )}
          </span>
        )}
      </ArtBand>
      <span className="ts-event-tile-body">
        <span className="ts-event-tile-text">
          <span className="ts-title-medium ts-event-tile-title">{text(event["title"])}</span>
          <span className="ts-body-small ts-event-tile-when">
            {text(event["when_short"]) + " · " + place(event)}
          </span>
          <PillWrap pills={tilePills(event)} />
        </span>
        <Icon svg={arrowSvg} size={24} color={Ts.accent} />
      </span>
    </button>
  );
}
