import { IonButton, IonContent, IonSpinner } from "../../ui/ionic-base";
import { useEffect, useReducer, useRef, type ReactNode } from "react";
import checkCircle from "@material-symbols/svg-400/outlined/check_circle-fill.svg?raw";
import cloudOff from "@material-symbols/svg-400/outlined/cloud_off.svg?raw";
import downloadIcon from "@material-symbols/svg-400/outlined/download.svg?raw";
import installIcon from "@material-symbols/svg-400/outlined/apk_install.svg?raw";
import refreshIcon from "@material-symbols/svg-400/outlined/refresh.svg?raw";
import { int, text } from "../../json";
import { onForeground } from "../../platform/lifecycle";
import { tr } from "../../strings";
import { Ts } from "../../theme";
import { Updates, useUpdatesTick } from "../../update";
import { Icon } from "../../ui/icon";
import { useMounted } from "../../ui/mounted";
import { PageBar } from "../../ui/page";
import { Pill } from "../../views/pill";
import { downloadReducer, NO_DOWNLOAD, POLL_MS, sizeLine, type Download } from "./download";
import "./updates.css";

/** The page that checks for updates, downloads the package, shows the progress and installs it. */
export function UpdatesScreen({ autoStart }: { autoStart: boolean }) {
  useUpdatesTick();
  const mounted = useMounted();
  const [download, dispatch] = useReducer(downloadReducer, NO_DOWNLOAD);
  // The bookkeeping of the polling, read only by the callbacks below, never to draw.
  const followed = useRef<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const installTried = useRef(false);
  const starting = useRef(false);

  // Plain functions over refs: the page's one effect keeps the first render's, which is all it needs.
  const stopPolling = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };

  const poll = async () => {
    const id = followed.current;
    if (id === undefined) return;
    const st = await Updates.status(id);
    // Dropped when the page is gone, or when the download was cancelled or replaced meanwhile.
    if (!mounted.current || followed.current !== id) return;
    const state = text(st["state"]);
    dispatch({ type: "status", id, state, downloaded: int(st["downloaded"]), total: int(st["total"]) });
    if (state === "done") {
      stopPolling();
      if (!installTried.current) {
        installTried.current = true;
        void Updates.install(id);
      }
    } else if (state === "failed") {
      stopPolling();
      void Updates.clear();
    }
  };

  const startPolling = () => {
    stopPolling();
    timer.current = setInterval(() => void poll(), POLL_MS);
    void poll();
  };

  const start = async () => {
    if (starting.current) return;
    starting.current = true;
    try {
      const id = await Updates.enqueue();
      if (!mounted.current) return;
      if (id !== undefined) {
        followed.current = id;
        installTried.current = false;
        dispatch({ type: "started", id });
        startPolling();
      } else {
        dispatch({ type: "failed" });
      }
    } finally {
      starting.current = false;
    }
  };

  useEffect(() => {
    const unlisten = onForeground(() => void poll());
    void (async () => {
      await Updates.reconcile();
      const p = await Updates.pending();
      if (!mounted.current) return;
      if (p && p.version === Updates.latestVersion()) {
        followed.current = p.id;
        startPolling();
      } else if (autoStart) {
        await start();
      }
    })();
    void Updates.refresh();
    return () => {
      unlisten();
      stopPolling();
    };
    // Runs once per page: the page's input never changes while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancel = async () => {
    const id = followed.current;
    if (id === undefined) return;
    // Let go of the download before asking: the native side may forget it before it answers,
    // and a poll in between would report the cancelled download as failed.
    stopPolling();
    followed.current = undefined;
    await Updates.cancel(id);
    if (!mounted.current) return;
    dispatch({ type: "idle" });
  };

  const available = Updates.available();
  let status: string;
  let mark: ReactNode;
  if (Updates.checking) {
    status = tr("checking");
    mark = (
      <IonSpinner name="circular" color="primary" className="ts-small-spinner" aria-label={tr("checking")} />
    );
  } else if (available) {
    status = tr("update_title") + ": " + Updates.latestVersion();
    mark = <Pill text="NEW" bg={Ts.greenTint} fg={Ts.green} />;
  } else if (Updates.checkFailed) {
    status = tr("check_failed");
    mark = <Icon svg={cloudOff} color={Ts.muted} label={tr("offline")} />;
  } else {
    status = tr("up_to_date");
    mark = <Icon svg={checkCircle} color={Ts.green} label={tr("latest")} />;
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
            download={download}
            available={available}
            onStart={() => void start()}
            onCancel={() => void cancel()}
            onInstall={(id) => void Updates.install(id)}
            onCheck={() => void Updates.refresh()}
          />
          <p className="ts-body-small ts-updates-note">{tr("dl_note")}</p>
        </div>
      </IonContent>
    </>
  );
}

function DownloadSection({
  download: d,
  available,
  onStart,
  onCancel,
  onInstall,
  onCheck,
}: {
  download: Download;
  available: boolean;
  onStart: () => void;
  onCancel: () => void;
  onInstall: (id: number) => void;
  onCheck: () => void;
}) {
  switch (d.step) {
    case "idle":
      return available ? (
        <IonButton className="ts-filled ts-updates-action" onClick={onStart}>
          <span className="ts-button-label">
            <Icon svg={downloadIcon} size={20} />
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
    case "following": {
      const known = d.total >= 1;
      const heading = d.state === "paused" ? tr("dl_paused") : tr("dl_running");
      return (
        <div className="ts-updates-progress">
          <p className="ts-title-medium">{heading}</p>
          {/* The platform's bar: no component code to load before a (possibly forced) update shows. */}
          <progress
            className="ts-progress"
            aria-label={heading}
            max={1}
            value={known ? Math.min(1, d.downloaded / d.total) : undefined}
          />
          <p className="ts-body-small">{sizeLine(d.downloaded, d.total)}</p>
          <IonButton fill="outline" className="ts-outlined" onClick={onCancel}>
            {tr("dl_cancel")}
          </IonButton>
        </div>
      );
    }
    case "done":
      return (
        <div className="ts-updates-progress">
          <p className="ts-title-medium">{tr("dl_done")}</p>
          <IonButton className="ts-filled" onClick={() => onInstall(d.id)}>
            <span className="ts-button-label">
              <Icon svg={installIcon} size={20} />
              {tr("dl_install")}
            </span>
          </IonButton>
        </div>
      );
    case "failed":
      return (
        <div className="ts-updates-progress">
          <p className="ts-title-medium ts-updates-failed">{tr("dl_failed")}</p>
          <IonButton className="ts-filled" onClick={onStart}>
            {tr("retry")}
          </IonButton>
        </div>
      );
    case "unknown":
      return null;
  }
}
