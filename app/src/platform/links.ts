import { App } from "@capacitor/app";
import { isNative } from "./native";

// Links that open the app: the one that launched it and every later one.
//
// In the browser build a "tamsora://auth?..." link arrives as the query parameter "link" of the
// app's own address (the service's sign-in pages end there). When another tab of the app is already
// running, that tab should finish the sign-in, so the new tab hands the link over on a
// BroadcastChannel; the tab holding the "leader" lock is the one that takes it.

export type LinkListener = (link: string) => void;

const CHANNEL = "tamsora-links";
const LEADER_LOCK = "tamsora-link-leader";

/** Takes the "link" parameter out of the page address so a reload does not replay it. */
function takeLinkParam(): string | undefined {
  const url = new URL(location.href);
  const link = url.searchParams.get("link");
  if (link === null) return undefined;
  url.searchParams.delete("link");
  history.replaceState(history.state, "", url.pathname + url.search + url.hash);
  return link;
}

type Locks = {
  request(name: string, opts: { ifAvailable: boolean }, cb: (lock: unknown) => Promise<void>): Promise<void>;
};

function locks(): Locks | undefined {
  return (navigator as unknown as { locks?: Locks }).locks;
}

/** Tries to become the leader tab; resolves true when this tab now holds the lock for its lifetime. */
async function becomeLeader(): Promise<boolean> {
  const l = locks();
  if (!l) return true;
  return new Promise<boolean>((resolve) => {
    void l.request(LEADER_LOCK, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      // Hold the lock as long as the page lives.
      return lock === null ? Promise.resolve() : new Promise<void>(() => {});
    });
  });
}

function listenBrowser(listener: LinkListener): () => void {
  let gone = false;
  const channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL) : undefined;
  let leader = false;
  const launch = takeLinkParam();
  void becomeLeader().then((isLeader) => {
    if (gone) return;
    leader = isLeader;
    if (launch === undefined) return;
    if (isLeader || !channel) listener(launch);
    else channel.postMessage({ link: launch });
  });
  const onMessage = (e: MessageEvent) => {
    const link = (e.data as { link?: unknown } | null)?.link;
    if (!gone && leader && typeof link === "string") listener(link);
  };
  channel?.addEventListener("message", onMessage);
  return () => {
    gone = true;
    channel?.removeEventListener("message", onMessage);
    channel?.close();
  };
}

function listenNative(listener: LinkListener): () => void {
  let gone = false;
  void App.getLaunchUrl().then((launch) => {
    if (!gone && launch?.url) listener(launch.url);
  });
  const handle = App.addListener("appUrlOpen", ({ url }) => {
    if (!gone) listener(url);
  });
  return () => {
    gone = true;
    void handle.then((h) => h.remove());
  };
}

/** Delivers the launch link (once known) and every later link; returns the unregister function. */
export function listenLinks(listener: LinkListener): () => void {
  return isNative() ? listenNative(listener) : listenBrowser(listener);
}
