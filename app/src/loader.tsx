import { IonRefresher, IonRefresherContent } from "@ionic/react";
import { IonContent, IonSpinner } from "./ui/ionic-base";
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import { isUnauthorised } from "./api";
import { useTamsoraApp } from "./app-context";
import { useMounted } from "./ui/mounted";
import { RetryView } from "./ui/retry";

/** The handle through which a screen asks its Loader to fetch again. */
export type LoaderState = { reload(): Promise<void> };

type Props<T> = {
  fetch: () => Promise<T>;
  /** Draws the loaded data; `reload` fetches again, as pull-to-refresh does. */
  children: (data: T, reload: () => Promise<void>) => ReactNode;
  ref?: Ref<LoaderState>;
  /** Class for the scrolling content, e.g. to set its padding or background. */
  className?: string;
};

type LoadState<T> = { data?: { value: T }; error?: unknown };

/**
 * Fetches through `fetch` and shows a spinner, then the content with pull-to-refresh, or a retry
 * view when the first load fails. A failed refresh keeps the old content. A 401 sends the app
 * back to sign-in.
 */
export function Loader<T>({ fetch, children, ref, className }: Props<T>) {
  const [state, setState] = useState<LoadState<T>>({});
  const mounted = useMounted();
  const app = useTamsoraApp();
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const appRef = useRef(app);
  appRef.current = app;

  const reload = useCallback(async () => {
    try {
      const value = await fetchRef.current();
      if (mounted.current) setState({ data: { value } });
    } catch (error) {
      if (!mounted.current) return;
      if (isUnauthorised(error)) appRef.current.refresh();
      else setState((s) => ({ ...s, error }));
    }
  }, [mounted]);

  useImperativeHandle(ref, () => ({ reload }), [reload]);

  useEffect(() => {
    void reload();
  }, [reload]);

  if (state.data) {
    return (
      // The scroll events tell the page's app bar when to show its shadow (ui/page.tsx).
      <IonContent className={className} scrollEvents>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void reload().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {children(state.data.value, reload)}
      </IonContent>
    );
  }
  if (state.error !== undefined) return <RetryView className={className} onRetry={() => void reload()} />;
  return (
    <IonContent className={className}>
      <div className="ts-center" data-testid="loader-spinner">
        <IonSpinner name="circular" color="primary" />
      </div>
    </IonContent>
  );
}
