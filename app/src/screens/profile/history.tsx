import { type Json } from "../../json";
import { Loader } from "../../loader";
import { tr } from "../../strings";
import { PageBar } from "../../ui/page";
import { ActivityRow } from "../../views/activity-row";
import "./profile.css";
import { fetchHistory } from "./profile-data";

/** Activity rows in the order given; an empty list gives an empty card. */
export function ActivityCard({ entries }: { entries: Json[] }) {
  return (
    <div className="ts-card ts-profile-activity" data-testid="activity-card">
      {entries.map((a, i) => (
        <ActivityRow key={String(a["id"] ?? "i" + i)} entry={a} />
      ))}
    </div>
  );
}

/** The member's whole points ledger. */
export function HistoryScreen() {
  return (
    <>
      <PageBar title={tr("tx_history")} />
      <Loader fetch={fetchHistory}>
        {(items: Json[]) => (
          <div className="ts-profile-page">
            <ActivityCard entries={items} />
          </div>
        )}
      </Loader>
    </>
  );
}
