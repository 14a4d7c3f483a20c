/*
 * Offers an update in a sheet or a home card and leads to a page that downloads and installs it.
 * Updates holds the version facts and talks to the platform; the page keeps its download in one
 * mutable object and redraws by hand after changing it. A download begins with enqueue or is
 * picked up from an earlier visit, then a timer asks for its status until it is done, failed,
 * cancelled or the page is left. Awaited answers are checked against the page still being there
 * before they are used.
 */
import { IonButton, IonContent, IonModal, IonProgressBar, IonSpinner } from "@ionic/react";
import { useCallback, useEffect, useReducer, useRef, type ReactNode } from "react";
import arrowForward from "@material-symbols/svg-400/outlined/arrow_forward.svg?raw";
import checkCircle from "@material-symbols/svg-400/outlined/check_circle-fill.svg?raw";
import cloudOff from "@material-symbols/svg-400/outlined/cloud_off.svg?raw";
import download from "@material-symbols/svg-400/outlined/download.svg?raw";
import installIcon from "@material-symbols/svg-400/outlined/apk_install.svg?raw";
import refreshIcon from "@material-symbols/svg-400/outlined/refresh.svg?raw";
import systemUpdate from "@material-symbols/svg-400/outlined/mobile_arrow_down.svg?raw";
import { int, str, text } from "../../json";
import { onForeground } from "../../platform/lifecycle";
import { tr } from "../../strings";
import { Ts } from "../../theme";
import { Updates, useUpdatesTick } from "../../update";
import { Icon } from "../../ui/icon";
import { BACK_ROLE, useBackDismisses } from "../../ui/modal-back";
import { useMounted } from "../../ui/mounted";
import { useNav, type Nav } from "../../ui/nav";
import { present } from "../../ui/overlay";
import { PageBar } from "../../ui/page";
import { Pill } from "../../views/pill";

export const POLL_MS = 700;

const MB = 1048576;

/** The size line under the progress bar: "…" while the size is unknown, else "12.3 / 45.0 MB". */
export function sizeLine(downloaded: number, total: number): string {
  if (total < 1) return "…";
  // For example, 12897485 of 47185920 bytes gives "12.3 / 45.0 MB", as a megabyte here is 1048576
  // bytes.
  return (downloaded / MB).toFixed(1) + " / " + (total / MB).toFixed(1) + " MB";
}

type SheetChoice = "update" | undefined;

/**
 * The choice waits in a ref until the modal has closed, and only then goes to done. Closing by
 * back, drag or backdrop never sets it, so those ways report undefined, the same as "Later".
 */
function UpdateSheet({ mandatory, done }: { mandatory: boolean; done: (choice: SheetChoice) => void }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const choice = useRef<SheetChoice>(undefined);
  // Ionic handles back itself for the optional sheet, whose backdrop may close it.
  useBackDismisses(modal, mandatory);
  const notes = str(Updates.versionInfo?.["notes"]);
  const close = (c: SheetChoice, role: string) => {
    // Set before the dismissal, because onDidDismiss reads it. The role matters as well:
    // canDismiss on a mandatory sheet lets only "update" and the back role through.
    choice.current = c;
    void modal.current?.dismiss(undefined, role);
  };
  return (
    <IonModal
      ref={modal}
      isOpen
      className={"ts-sheet ts-update-sheet" + (mandatory ? " ts-update-must" : "")}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={!mandatory}
      backdropDismiss={!mandatory}
      // A mandatory update cannot be dragged or tapped away; the back button and its buttons close it.
      canDismiss={mandatory ? async (_data, role) => role === BACK_ROLE || role === "update" : true}
      onDidDismiss={() => done(choice.current)}
    >
      <div className="ts-update-sheet-body">
        <h2 className="ts-headline-medium">{tr("update_title")}</h2>
        <p className="ts-body-medium">
          {mandatory ? tr("update_must") : tr("update_body", { v: Updates.latestVersion() })}
        </p>
        {notes !== "" && <p className="ts-body-small ts-update-notes">{notes}</p>}
        <div className="ts-update-sheet-actions">
          <IonButton className="ts-filled" onClick={() => close("update", "update")}>
            {tr("update_now")}
          </IonButton>
          {!mandatory && (
            <IonButton fill="outline" className="ts-outlined" onClick={() => close(undefined, "later")}>
              {tr("update_later")}
            </IonButton>
          )}
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Offers an available update once per run in a bottom sheet. Completes when the sheet is closed,
 * or at once when there is nothing to offer. "Update now" opens the updates page, which starts
 * the download.
 */
export async function showUpdateSheet(nav: Nav): Promise<void> {
  if (Updates.sheetShown || !Updates.available()) return;
  // Set before the sheet is awaited, so a second call made while it is still open returns at once.
  Updates.sheetShown = true;
  const mandatory = Updates.mandatory();
  // Waits until the sheet has closed, so the page is pushed only after it has gone.
  const choice = await present<SheetChoice>((close) => <UpdateSheet mandatory={mandatory} done={close} />);
  if (choice === "update") void nav.push(<UpdatesScreen autoStart />);
}

/** The home tab's card that stays while an update is available. */
export function UpdateStrip() {
  // Both hooks come before the early return, since React needs the same hooks in the same order on
  // each render.
  useUpdatesTick();
  const nav = useNav();
  if (!Updates.available()) return null;
  return (
    <button
      type="button"
      className="ts-card ts-update-strip"
      onClick={() => void nav.push(<UpdatesScreen autoStart={false} />)}
    >
      <Icon svg={systemUpdate} size={26} color={Ts.accent} />
      <span className="ts-update-strip-text">
        <span className="ts-title-medium">
          {tr("update_title")} · {Updates.latestVersion()}
        </span>
        <span className="ts-body-small">{tr("update_tap")}</span>
      </span>
      <Icon svg={arrowForward} size={22} color={Ts.accent} />
    </button>
  );
}

/**
 * The page's download, changed in place by its callbacks. An undefined id means that nothing is
 * followed, installTried limits the automatic install to one per download, and starting is true
 * while an enqueue is under way.
 */
type DownloadState = {
  state: string;
  id: number | undefined;
  downloaded: number;
  total: number;
  installTried: boolean;
  timer: ReturnType<typeof setInterval> | undefined;
  starting: boolean;
};

/**
 * While the state is one of these, the progress view with its cancel button is shown.
 */
const FOLLOWED = ["pending", "running", "paused"];

/** The page that checks for updates, downloads the package, shows the progress and installs it. */
export function UpdatesScreen({ autoStart }: { autoStart: boolean }) {
  useUpdatesTick();
  const mounted = useMounted();
  // Changing the object in the ref does not make React draw again, so the counter is raised to
  // force it.
  const [, render] = useReducer((n: number) => n + 1, 0);
  // Taken out of the ref once: it is the same object on each render, so callbacks made earlier
  // still see the current values.
  const s = useRef<DownloadState>({
    state: "idle",
    id: undefined,
    downloaded: 0,
    total: 0,
    installTried: false,
    timer: undefined,
    starting: false,
  }).current;

  const stopPolling = useCallback(() => {
    if (s.timer !== undefined) clearInterval(s.timer);
    s.timer = undefined;
  }, [s]);

  // Asks once for the status and acts on it. The timer, startPolling and the return to the
  // foreground all come here, so it may run again after the download is done.
  const poll = useCallback(async () => {
    // Kept from before the wait, to be compared with s.id once the answer is there.
    const id = s.id;
    // Covers a return to the foreground before a download has begun or after it was cancelled.
    if (id === undefined) return;
    const st = await Updates.status(id);
    // Dropped when the page is gone, or when the download was cancelled or replaced meanwhile.
    if (!mounted.current || s.id !== id) return;
    s.state = text(st["state"]);
    s.downloaded = int(st["downloaded"]);
    s.total = int(st["total"]);
    render();
    if (s.state === "done") {
      stopPolling();
      if (!s.installTried) {
        // The flag is set before the install and stays set, so coming back from the installer
        // polls done again without opening it a second time.
        s.installTried = true;
        void Updates.install(id);
      }
    } else if (s.state === "failed") {
      stopPolling();
      void Updates.clear();
    }
  }, [s, mounted, stopPolling]);

  const startPolling = useCallback(() => {
    // Clears the old timer first, so no more than one interval runs for the page.
    stopPolling();
    s.timer = setInterval(() => void poll(), POLL_MS);
    // Asks at once as well, or the first real numbers would come only after 700 ms.
    void poll();
  }, [s, poll, stopPolling]);

  const start = useCallback(async () => {
    // Ignores a second tap while the first enqueue is still waiting, which would otherwise start
    // two downloads.
    if (s.starting) return;
    s.starting = true;
    try {
      const id = await Updates.enqueue();
      // When the page was left meanwhile, no timer may be started, because its cleanup has already
      // run. The download itself is not cancelled.
      if (!mounted.current) return;
      if (id !== undefined) {
        s.id = id;
        // A new download gets its own automatic install, and the counts of an earlier attempt must
        // not show up under it.
        s.installTried = false;
        s.state = "pending";
        s.downloaded = 0;
        s.total = 0;
        render();
        startPolling();
      } else {
        // Without an id there is nothing to poll; the failed view offers another try through this
        // same method.
        s.state = "failed";
        render();
      }
    } finally {
      // Also runs when the enqueue throws, so a later tap is not blocked.
      s.starting = false;
    }
  }, [s, mounted, startPolling]);

  useEffect(() => {
    // Registered before the first wait, so the cleanup has a listener to remove even if the page
    // is left at once.
    const unlisten = onForeground(() => void poll());
    void (async () => {
      await Updates.reconcile();
      const p = await Updates.pending();
      if (!mounted.current) return;
      // Only a download of the latest version is followed. With 1.5.0 saved and 2.0.0 the latest,
      // the page starts a new one if autoStart is set and otherwise stays idle.
      if (p && p.version === Updates.latestVersion()) {
        s.id = p.id;
        startPolling();
      } else if (autoStart) {
        await start();
      } else {
        render();
      }
    })();
    // Not awaited, so a slow version check does not hold up the download, and the other way round.
    void Updates.refresh();
    return () => {
      unlisten();
      // Ends only the watching; the download goes on and can be taken up on the next visit.
      stopPolling();
    };
    // Runs once per page: the page's input never changes while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancel = async () => {
    const id = s.id;
    // Also ends a second tap on cancel, as the first one has already cleared the id.
    if (id === undefined) return;
    // Let go of the download before asking: the native side may forget it before it answers,
    // and a poll in between would report the cancelled download as failed.
    stopPolling();
    // Makes a poll that is already waiting drop its answer too, because its id no longer equals
    // s.id.
    s.id = undefined;
    await Updates.cancel(id);
    if (!mounted.current) return;
    // Set only after the cancel is answered, so the progress view stays up until then.
    s.state = "idle";
    render();
  };

  const available = Updates.available();
  let status: string;
  let mark: ReactNode;
  // The order decides: a running check hides the rest, and a known update is shown even if the
  // latest check failed.
  if (Updates.checking) {
    status = tr("checking");
    mark = <IonSpinner name="circular" color="primary" className="ts-small-spinner" aria-label="checking" />;
  } else if (available) {
    status = tr("update_title") + ": " + Updates.latestVersion();
    mark = <Pill text="NEW" bg={Ts.greenTint} fg={Ts.green} />;
  } else if (Updates.checkFailed) {
    status = tr("check_failed");
    mark = <Icon svg={cloudOff} color={Ts.muted} label="offline" />;
  } else {
    status = tr("up_to_date");
    mark = <Icon svg={checkCircle} color={Ts.green} label="up to date" />;
  }

  return (
    <>
      <PageBar title={tr("updates")} />
      <IonContent className="ts-updates" scrollEvents>
        <div className="ts-updates-body">
          <div className="ts-card ts-updates-card">
            <div className="ts-updates-card-text">
              <p className="ts-title-medium">
                {tr("app_version")} {Updates.installedVersion}
              </p>
              <p className="ts-body-small">{status}</p>
            </div>
            {mark}
          </div>
          <DownloadSection
            s={s}
            available={available}
            onStart={() => void start()}
            onCancel={() => void cancel()}
            onInstall={() => s.id !== undefined && void Updates.install(s.id)}
            onCheck={() => void Updates.refresh()}
          />
          <p className="ts-body-small ts-updates-note">{tr("dl_note")}</p>
        </div>
      </IonContent>
    </>
  );
}

/**
 * Draws the one view that fits the state. It has to be drawn again with the page: s is always the
 * same object, so wrapping this in React's memo would hide changes to its fields.
 */
function DownloadSection({
  s,
  available,
  onStart,
  onCancel,
  onInstall,
  onCheck,
}: {
  s: DownloadState;
  available: boolean;
  onStart: () => void;
  onCancel: () => void;
  onInstall: () => void;
  onCheck: () => void;
}) {
  if (s.state === "idle") {
    return available ? (
      <IonButton className="ts-filled ts-updates-action" onClick={onStart}>
        <span className="ts-button-label">
          <Icon svg={download} size={20} />
          {tr("update_now")}
        </span>
      </IonButton>
    ) : (
      <IonButton
        fill="outline"
        className="ts-outlined ts-updates-action"
        disabled={Updates.checking}
        onClick={onCheck}
      >
        <span className="ts-button-label">
          <Icon svg={refreshIcon} size={20} />
          {tr("check_again")}
        </span>
      </IonButton>
    );
  }
  if (FOLLOWED.includes(s.state)) {
    // An unknown total of 0 or -1 gives a moving bar and avoids a division by zero. Otherwise
    // 1048576 of 3145728 bytes fills a third, and a count above the total is held at 1.
    const known = s.total >= 1;
    return (
      <div className="ts-updates-progress">
        <p className="ts-title-medium">{s.state === "paused" ? tr("dl_paused") : tr("dl_running")}</p>
        <IonProgressBar
          className="ts-progress"
          type={known ? "determinate" : "indeterminate"}
          value={known ? Math.min(1, s.downloaded / s.total) : undefined}
        />
        <p className="ts-body-small">{sizeLine(s.downloaded, s.total)}</p>
        <IonButton fill="outline" className="ts-outlined" onClick={onCancel}>
          {tr("dl_cancel")}
        </IonButton>
      </div>
    );
  }
  // The button stays after the automatic install, so a member who closed the installer can open it
  // again.
  if (s.state === "done") {
    return (
      <div className="ts-updates-progress">
        <p className="ts-title-medium">{tr("dl_done")}</p>
        <IonButton className="ts-filled" onClick={onInstall}>
          <span className="ts-button-label">
            <Icon svg={installIcon} size={20} />
            {tr("dl_install")}
          </span>
        </IonButton>
      </div>
    );
  }
  // Try again goes through the same start as the first attempt, which enqueues anew under a fresh
  // id.
  if (s.state === "failed") {
    return (
      <div className="ts-updates-progress">
        <p className="ts-title-medium ts-updates-failed">{tr("dl_failed")}</p>
        <IonButton className="ts-filled" onClick={onStart}>
          {tr("retry")}
        </IonButton>
      </div>
    );
  }
  // A state the native side reports beyond the known ones shows only the card and the note.
  return null;
}
