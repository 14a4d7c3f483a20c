import chevronSvg from "@material-symbols/svg-400/outlined/chevron_right.svg?raw";
import { IonButton } from "../../ui/ionic-base";
import { tr } from "../../strings";
import { Icon } from "../../ui/icon";
import { Pill } from "../../views/pill";

// The small builders of the profile page. They keep nothing; the page decides what a tap does.

/** The trailing text that is drawn as the green pill instead of grey text. */
export const NEW = "NEW";

/** One entry row: icon, title, an optional trailing part and a chevron; a divider unless last. */
export function Row({
  icon,
  title,
  trailing,
  onTap,
  last = false,
  danger = false,
}: {
  icon: string;
  title: string;
  trailing?: string;
  onTap: () => void;
  last?: boolean;
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      className={"ts-profile-row" + (last ? " last" : "") + (danger ? " danger" : "")}
      onClick={onTap}
    >
      <Icon svg={icon} size={22} />
      <span className="ts-profile-row-title">{title}</span>
      {trailing !== undefined &&
        (trailing === NEW ? (
          <Pill text={NEW} bg="var(--ts-green-tint)" fg="var(--ts-green)" />
        ) : (
          <span className="ts-body-small ts-profile-row-trailing">{trailing}</span>
        ))}
      {!danger && <Icon svg={chevronSvg} size={22} className="ts-profile-chevron" />}
    </button>
  );
}

const OPT_IN_TEXTS = {
  wa: { title: "wa_alerts", on: "wa_on", off: "wa_off", hint: "wa_hint" },
  mail: { title: "mail_news", on: "mail_on", off: "mail_off", hint: "mail_hint" },
} as const;

/** One message opt-in: its state sentence and hint, and the button that flips it. */
export function OptInBox({ kind, on, onToggle }: { kind: "wa" | "mail"; on: boolean; onToggle: () => void }) {
  const keys = OPT_IN_TEXTS[kind];
  return (
    <section className={"ts-optin ts-optin-" + kind} aria-label={tr(keys.title)}>
      <h3 className="ts-title-medium">{tr(keys.title)}</h3>
      <p className="ts-body-small ts-optin-text">{tr(on ? keys.on : keys.off) + " " + tr(keys.hint)}</p>
      <IonButton fill="outline" className="ts-outlined ts-optin-button" onClick={onToggle}>
        {tr(on ? "turn_off" : "turn_on")}
      </IonButton>
    </section>
  );
}
