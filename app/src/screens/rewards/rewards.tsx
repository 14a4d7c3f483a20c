/*
 * Shows the member's points and tier progress above three switchable views, and runs the two money
 * actions, redeeming a reward and cancelling a voucher. Loader fetches the data through load and
 * hands it to body, which draws the strip, the tab cells and the chosen view. Both actions pass
 * through guarded, ask for confirmation, post to the service and then reload the Loader through
 * its ref. The chosen tab is held outside the loaded data, so a reload leaves it alone. After a
 * wait the code checks mounted before it touches the screen.
 */
import { IonRippleEffect } from "@ionic/react";
import { IonPage } from "../../ui/ionic-base";
import { useImperativeHandle, useRef, useState, type Ref } from "react";
import checkCircle from "@material-symbols/svg-400/outlined/check_circle.svg?raw";
import storefront from "@material-symbols/svg-400/outlined/storefront.svg?raw";
import { Api, fmtPts } from "../../api";
import { num, obj, objs, type Json } from "../../json";
import { Loader, type LoaderState } from "../../loader";
import { memberTier } from "../../records/member";
import { rewardCost, rewardTitle } from "../../records/reward";
import { tierProgress } from "../../records/tier";
import { voucherCode } from "../../records/voucher";
import { tr, type StringKey } from "../../strings";
import { confirm } from "../../ui/confirm";
import { Icon } from "../../ui/icon";
import { useMounted } from "../../ui/mounted";
import { useNav } from "../../ui/nav-context";
import { TabBar } from "../../ui/page";
import { snack } from "../../ui/snacks";
import { ArtStrip } from "../../views/member-card";
import { EmptyNote, SectionHead } from "../../views/pill";
import { RanksScreen } from "../rankings";
import { voucher } from "./vouchers";
import "./rewards.css";
import {
  load,
  pathId,
  redeemError,
  reward,
  TAB_CELLS,
  tabLabel,
  tierCaption,
  type RewardsTab,
} from "./rewards-parts";

/** What the frame may ask of the Rewards tab: entries from elsewhere open the catalogue. */
export type RewardsScreenState = { showCatalogue(): void };

/**
 * String keys in the order they are shown. Each also serves as the React key, so a key must not
 * appear twice.
 */
const RULES: StringKey[] = ["rule_1", "rule_2", "rule_3", "rule_4"];

/**
 * Called as a plain function from body, so it must not use hooks of its own.
 */
function houseRules() {
  return (
    <div className="ts-rewards-how">
      {RULES.map((rule) => (
        <div className="ts-card ts-rewards-rule" key={rule}>
          <Icon svg={checkCircle} size={22} color="var(--ts-accent)" />
          <p className="ts-body-medium">{tr(rule)}</p>
        </div>
      ))}
      <div className="ts-card ts-rewards-rule">
        <Icon svg={storefront} size={22} color="var(--ts-accent)" />
        <div>
          <div className="ts-title-medium">{tr("voucher_where")}</div>
          <p className="ts-body-small">{tr("shop_name") + " · " + tr("shop_addr")}</p>
        </div>
      </div>
    </div>
  );
}

/** The Rewards tab: balance with tier progress, then the catalogue, the vouchers or the house rules. */
export function RewardsScreen({ rewardsRef }: { rewardsRef?: Ref<RewardsScreenState> }) {
  const [tab, setTab] = useState<RewardsTab>("rewards");
  // The drawn side of busyRef: it disables buttons, but takes effect with the next render, too
  // late to stop a second tap in the same moment. The ref changes at once, which is why guarded
  // tests the ref.
  const [busy, setBusy] = useState(false);
  // One money action at a time: a second tap that lands before the first dialog or request has
  // finished is dropped, so one confirmation never sends two requests.
  const busyRef = useRef(false);
  const loader = useRef<LoaderState>(null);
  const mounted = useMounted();
  const nav = useNav();

  // The empty dependency list is enough because React keeps setTab the same for the component's
  // life. The handle switches the tab and does not reload.
  useImperativeHandle(rewardsRef, () => ({ showCatalogue: () => setTab("rewards") }), []);

  // Wraps a whole flow, dialog included. The finally block frees the lock on every way out: an
  // early return, a declined dialog or a thrown error. Without it, one failed flow would block
  // both actions until the screen is mounted again.
  async function guarded(flow: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await flow();
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  // Redeems in a fixed order: id, question, request, then tab switch, reload and message. A record
  // for which pathId gives undefined ends before the dialog opens.
  const redeem = (record: Json) =>
    guarded(async () => {
      const id = pathId(record);
      if (id === undefined) return;
      const title = rewardTitle(record);
      const sure = await confirm({
        title,
        message: tr("redeem_q", { title, pts: fmtPts(rewardCost(record) ?? 0) }),
        no: tr("update_later"),
        yes: tr("redeem"),
      });
      // The dialog can stay open for long. If the screen has gone by the time it is answered,
      // nothing is sent even after a yes.
      if (!sure || !mounted.current) return;
      try {
        await Api.post("/rewards/" + id + "/redeem", {}, { once: true });
      } catch (e) {
        // redeemError picks the message from the error and the record, and undefined means say
        // nothing. The return keeps the member on the current tab with the data as it was.
        const message = redeemError(e, record);
        if (mounted.current && message !== undefined) snack(message);
        return;
      }
      if (!mounted.current) return;
      setTab("vouchers");
      // Not awaited, so the lock is released without waiting for the fetch. The tab has already
      // been switched, so the fresh data is drawn in the vouchers view.
      void loader.current?.reload();
      snack(tr("redeemed"));
    });

  // Follows the same path as redeem and shares its lock, so a voucher cannot be cancelled while a
  // redemption is running. The tab stays where it is.
  const cancelVoucher = (record: Json) =>
    guarded(async () => {
      const id = pathId(record);
      if (id === undefined) return;
      const sure = await confirm({
        title: voucherCode(record),
        message: tr("voucher_cancel_q"),
        no: tr("update_later"),
        yes: tr("voucher_cancel"),
      });
      if (!sure || !mounted.current) return;
      try {
        await Api.post("/vouchers/" + id + "/cancel", {}, { once: true });
      } catch {
        // the card stays as it was; the next reload shows what the service holds
        return;
      }
      if (mounted.current) void loader.current?.reload();
    });

  // Draws one loaded answer. The pending list feeds both the count given to tabLabel and the
  // voucher cards, so the two agree. Records without an id get a key from their position, for
  // example "i2" for the third reward. A pending voucher gets a cancel action when pathId can name
  // it, and past ones get none.
  function body(data: Json) {
    const me = obj(data["me"]);
    const pending = objs(data["pending"]);
    const past = objs(data["past"]);
    return (
      <div className="ts-rewards">
        <ArtStrip
          slug="tamsora-mythic"
          label={tr("your_points")}
          value={fmtPts(num(data["points"]))}
          caption={tierCaption(me)}
          progress={tierProgress(memberTier(me))}
          onTap={() => void nav.push(<RanksScreen />)}
        />
        <div className="ts-rewards-tabs" role="tablist">
          {TAB_CELLS.map((c) => (
            <button
              key={c.key}
              type="button"
              role="tab"
              aria-selected={tab === c.key}
              className={"ts-rewards-tab ion-activatable" + (tab === c.key ? " selected" : "")}
              onClick={() => setTab(c.key)}
            >
              {tabLabel(c.key, pending.length)}
              <IonRippleEffect />
            </button>
          ))}
        </div>
        <div className="ts-rewards-body" role="tabpanel">
          {tab === "rewards" &&
            objs(data["rewards"]).map((r, i) =>
              reward(r, () => void redeem(r), busy, String(r["id"] ?? "i" + i)),
            )}
          {tab === "vouchers" && (
            <>
              {pending.length === 0 && past.length === 0 && <EmptyNote text={tr("no_vouchers")} />}
              {pending.map((v, i) =>
                voucher(
                  v,
                  true,
                  pathId(v) === undefined ? undefined : { run: () => void cancelVoucher(v), busy },
                  String(v["id"] ?? "p" + i),
                ),
              )}
              {past.length > 0 && <SectionHead title={tr("past")} />}
              {past.map((v, i) => voucher(v, false, undefined, String(v["id"] ?? "q" + i)))}
            </>
          )}
          {tab === "how" && houseRules()}
        </div>
      </div>
    );
  }

  return (
    <IonPage>
      <TabBar title={tr("rewards")} />
      <Loader ref={loader} fetch={load}>
        {(data: Json) => body(data)}
      </Loader>
    </IonPage>
  );
}
