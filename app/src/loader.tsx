import { IonRefresher, IonRefresherContent } from "@ionic/react";
import { IonContent, IonSpinner } from "./ui/ionic-base";
import { Activity, useImperativeHandle, type ReactNode, type Ref } from "react";
import { useLoaderState } from "./loader-state";
import { AfterFirstPaint } from "./ui/deferred";
import { RetryNote } from "./ui/retry";

/** The handle through which a screen asks its Loader to fetch again. */
export type LoaderState = { reload(): Promise<void> };

type Props<T> = {
  fetch: () => Promise<T>;
  /** Draws the loaded data; `reload` fetches again, as pull-to-refresh does. */
  children: (data: T, reload: () => Promise<void>) => ReactNode;
  ref?: Ref<LoaderState>;
  /** Class for the scrolling content, e.g. to set its padding or background. */
  className?: string;
  /** Drawn beside the spinner while the first answer is on its way: hidden work done ahead of it. */
  waiting?: () => ReactNode;
};

/** The spinner of a load on its way, centred in the room it is given. */
export function LoadingNote({ className }: { className?: string }) {
  return (
    <div className={"ts-center" + (className ? " " + className : "")} data-testid="loader-spinner">
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}

/** Pull-to-refresh running `reload`: unseen until pulled, so built after the content's first frame. */
function PullToRefresh({ reload }: { reload: () => Promise<void> }) {
  return (
    <AfterFirstPaint>
      {() => (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void reload().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
    </AfterFirstPaint>
  );
}

/** Loaded content in its scrolling page, with pull-to-refresh running `reload`. */
export function LoadedContent({
  reload,
  className,
  children,
}: {
  reload: () => Promise<void>;
  className?: string;
  children: ReactNode;
}) {
  return (
    // The scroll events tell the page's app bar when to show its shadow (ui/page.tsx).
    <IonContent className={className} scrollEvents>
      <PullToRefresh reload={reload} />
      {children}
    </IonContent>
  );
}

/** The whole page before a first answer: the spinner, or the retry view once the load has failed. */
export function NotLoadedPage({
  failed,
  reload,
  className,
}: {
  failed: boolean;
  reload: () => Promise<void>;
  className?: string;
}) {
  return (
    <IonContent className={className}>
      {failed ? <RetryNote onRetry={() => void reload()} /> : <LoadingNote />}
    </IonContent>
  );
}

/**
 * Fetches through `fetch` and shows a spinner, then the content with pull-to-refresh, or a retry
 * view when the first load fails. A failed refresh keeps the old content. A 401 sends the app
 * back to sign-in.
 *
 * The page keeps one scroller from the spinner to the content, and the content takes the place of
 * `waiting` (drawn hidden until then): where `waiting` draws the same elements from no answer,
 * the answer's commit reuses them and only changes what the answer changes.
 */
export function Loader<T>({ fetch, children, ref, className, waiting }: Props<T>) {
  const { data, error, reload } = useLoaderState(fetch);

  useImperativeHandle(ref, () => ({ reload }), [reload]);

  return (
    // The scroll events tell the page's app bar when to show its shadow (ui/page.tsx).
    <IonContent className={className} scrollEvents>
      {data ? (
        <PullToRefresh reload={reload} />
      ) : error !== undefined ? (
        <RetryNote onRetry={() => void reload()} />
      ) : (
        <LoadingNote />
      )}
      <Activity mode={data ? "visible" : "hidden"}>
        {data ? children(data.value, reload) : waiting?.()}
      </Activity>
    </IonContent>
  );
}
