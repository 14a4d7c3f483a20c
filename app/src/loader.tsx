import { IonRefresher, IonRefresherContent } from "@ionic/react";
import { IonContent, IonSpinner } from "./ui/ionic-base";
import { useImperativeHandle, type ReactNode, type Ref } from "react";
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
      {/* Unseen until pulled, so not built with the first frame of the content. */}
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
      {children}
    </IonContent>
  );
}

/** The whole page before a first answer: the spinner, or the retry view once the load has failed. */
export function NotLoadedPage({
  failed,
  reload,
  className,
  waiting,
}: {
  failed: boolean;
  reload: () => Promise<void>;
  className?: string;
  waiting?: () => ReactNode;
}) {
  return (
    <IonContent className={className}>
      {failed ? <RetryNote onRetry={() => void reload()} /> : <LoadingNote />}
      {!failed && waiting?.()}
    </IonContent>
  );
}

/**
 * Fetches through `fetch` and shows a spinner, then the content with pull-to-refresh, or a retry
 * view when the first load fails. A failed refresh keeps the old content. A 401 sends the app
 * back to sign-in.
 */
export function Loader<T>({ fetch, children, ref, className, waiting }: Props<T>) {
  const { data, error, reload } = useLoaderState(fetch);

  useImperativeHandle(ref, () => ({ reload }), [reload]);

  if (data) {
    return (
      <LoadedContent reload={reload} className={className}>
        {children(data.value, reload)}
      </LoadedContent>
    );
  }
  return (
    <NotLoadedPage failed={error !== undefined} reload={reload} className={className} waiting={waiting} />
  );
}
