import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { isUnauthorised } from "./api";
import { useTamsoraApp } from "./app-context";
import { useMounted } from "./ui/mounted";
import { useVisibleNow } from "./ui/visibility";

/** What a load has brought so far, for the identity it is asked for now. */
export type Loaded<T> = {
  /** The last answer for the current identity; absent until its first success. */
  data?: { value: T };
  /** The last failure for the current identity; cleared by its next success. */
  error?: unknown;
  /** The last answer for any identity: what a screen may keep drawing while a new identity loads. */
  previous?: { value: T };
  /** Fetches again for the current identity; completes when done. */
  reload: () => Promise<void>;
};

type State<T> = { for: string; data?: { value: T }; error?: unknown; previous?: { value: T } };

/**
 * The Loader's state: runs `fetch` once for every `identity` it is given (a screen's query, say)
 * and whenever `reload` is called. A new identity starts with no data and no error, as a freshly
 * made Loader would, and an answer that arrives for an identity no longer asked for is dropped,
 * so what is shown always belongs to the current one. A failed refresh keeps the data. A 401 asks
 * the app root to refresh, which leads back to sign-in.
 */
export function useLoaderState<T>(
  fetch: () => Promise<T>,
  identity = "",
  {
    transition = false,
  }: {
    /**
     * Draw an answer as a transition: React then builds it in slices between which the page can
     * paint and answer taps, so a large answer makes no long task. What is on screen stays until
     * the new content is ready. An answer for a page out of view (a hidden tab, a covered page) is
     * always drawn so: no one waits to see it.
     */
    transition?: boolean;
  } = {},
): Loaded<T> {
  const [state, setState] = useState<State<T>>({ for: identity });
  const mounted = useMounted();
  const app = useTamsoraApp();
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const appRef = useRef(app);
  appRef.current = app;
  const identityRef = useRef(identity);
  identityRef.current = identity;
  const visibleRef = useVisibleNow();

  const reload = useCallback(async () => {
    const asked = identityRef.current;
    const current = () => mounted.current && identityRef.current === asked;
    try {
      const value = await fetchRef.current();
      if (!current()) return;
      const show = () => setState({ for: asked, data: { value }, previous: { value } });
      if (transition || !visibleRef.current) startTransition(show);
      else show();
    } catch (error) {
      if (!current()) return;
      if (isUnauthorised(error)) appRef.current.refresh();
      else setState((s) => (s.for === asked ? { ...s, error } : { for: asked, error, previous: s.previous }));
    }
  }, [mounted, transition, visibleRef]);

  useEffect(() => {
    void reload();
  }, [reload, identity]);

  const now: State<T> = state.for === identity ? state : { for: identity, previous: state.previous };
  return { data: now.data, error: now.error, previous: now.previous, reload };
}
