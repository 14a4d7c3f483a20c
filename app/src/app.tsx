import { createElement, lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Api } from "./api";
import { TamsoraAppContext, type TamsoraAppState } from "./app-context";
import { loadedShell, loadShell } from "./shell-chunk";
import { consumeAuthUrl, type AuthLinkState } from "./auth-link";
import { listenLinks } from "./platform/links";
import { LoginScreen } from "./screens/login/login";
import { NavStack } from "./ui/nav";
import { OverlayHost } from "./ui/overlay";
import { clearOverlays } from "./ui/overlays";
import { ChunkBoundary } from "./ui/chunk-boundary";
import { SnackHost } from "./ui/snack";

const LazyShell = lazy(() => loadShell().then((m) => ({ default: m.Shell })));

/**
 * The frame: at once when its chunk is in (start-up waits for it), else once it has arrived. The
 * choice holds for the frame's life: switching forms later would build a second frame.
 */
function Shell() {
  const [Loaded] = useState(() => loadedShell()?.Shell);
  if (Loaded) return <Loaded />;
  return (
    <Suspense fallback={null}>
      <LazyShell />
    </Suspense>
  );
}

// The frame's chunk is fetched while the member types, so that it is in when the sign-in succeeds;
// a failure here is met again, and reported, when the frame is drawn.
const prefetchShell = () => void loadShell().catch(() => undefined);

/** The root: the sign-in screen while no session token is held, the signed-in frame while one is. */
export function TamsoraApp() {
  const [signedIn, setSignedIn] = useState(() => Api.token !== undefined);
  const [authError, setAuthError] = useState<string | undefined>(undefined);
  // Bumped by every refresh so that the whole tree renders again, e.g. in a new language.
  const [generation, setGeneration] = useState(0);
  const usedHandles = useRef(new Set<string>());

  const refresh = useCallback(() => {
    setSignedIn(Api.token !== undefined);
    setGeneration((g) => g + 1);
  }, []);

  useEffect(() => {
    const state: AuthLinkState = {
      usedHandles: usedHandles.current,
      setAuthError,
      signedIn: () => {
        setSignedIn(true);
        setGeneration((g) => g + 1);
      },
    };
    return listenLinks((link) => void consumeAuthUrl(link, state));
  }, []);

  // Dialogs of the frame never outlive it.
  useEffect(() => {
    if (!signedIn) clearOverlays();
  }, [signedIn]);

  // A new value at every refresh, so that every view under the root draws again (memoised ones
  // included), e.g. in a new language; the generation itself is read by no one.
  const ctx = useMemo<TamsoraAppState>(
    () => ({ refresh }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [refresh, generation],
  );

  // Ionic's root element by name: its definition arrives after the first screen (ui/ionic-loader).
  return createElement(
    "ion-app",
    null,
    <TamsoraAppContext.Provider value={ctx}>
      <NavStack
        key={signedIn ? "in" : "out"}
        above={
          <>
            <OverlayHost />
            <SnackHost />
          </>
        }
      >
        {signedIn ? (
          <ChunkBoundary>
            <Shell />
          </ChunkBoundary>
        ) : (
          <LoginScreen error={authError} onSignInStart={prefetchShell} />
        )}
      </NavStack>
    </TamsoraAppContext.Provider>,
  );
}
