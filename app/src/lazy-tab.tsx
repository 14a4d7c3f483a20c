import { Suspense, useContext, type ReactNode } from "react";
import { IonPage } from "./ui/ionic-base";
import { NotLoadedPage } from "./loader";
import { tr, type StringKey } from "./strings";
import { TabCodeContext } from "./tab-code";
import { ChunkBoundary } from "./ui/chunk-boundary";
import { TabBar } from "./ui/page";

/**
 * A tab's page as its screen draws it before a first answer (its app bar, when it has one, and the
 * spinner), so that the screen replaces it without a jump.
 */
function TabFrame({ title, children }: { title?: StringKey; children: ReactNode }) {
  return (
    <IonPage>
      {title && <TabBar title={tr(title)} />}
      {children}
    </IonPage>
  );
}

/**
 * A tab whose screen is a chunk of its own. Until the frame lets the tabs load, and while the chunk
 * is on its way, the tab shows its loading page; a chunk that fails to arrive shows the retry view.
 * `children` is the screen made with `lazy`, which starts its fetch when first drawn.
 *
 * The loading page sits where the screen will, in the same tree before and after the frame lets
 * the tab load: the frame does that as a transition, so React keeps the page shown while the
 * screen's code is on its way instead of drawing it again as the boundary's fallback (five tabs'
 * app bars and spinners built a second time, in one long task after Home's first screen).
 */
export function LazyTab({ title, children }: { title?: StringKey; children: ReactNode }) {
  const load = useContext(TabCodeContext);
  const page = (failed: boolean, reload: () => void) => (
    <TabFrame title={title}>
      <NotLoadedPage failed={failed} reload={async () => reload()} />
    </TabFrame>
  );
  const pending = page(false, () => undefined);
  return (
    <ChunkBoundary failed={(reload) => page(true, reload)}>
      <Suspense fallback={pending}>{load ? children : pending}</Suspense>
    </ChunkBoundary>
  );
}
