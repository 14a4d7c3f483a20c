import { IonHeader, IonToolbar } from "@ionic/react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import arrowBack from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import { Icon } from "./icon";
import { tr } from "../strings";
import { useNav } from "./nav-context";
import "./page.css";

/**
 * The white app bar of a page. It shows its hairline shadow only while the page's content is
 * scrolled under it: it follows the scroll events that the page's `IonContent` sends (the Loader's
 * content always sends them; a page with its own `IonContent` sets `scrollEvents`).
 */
export function AppBar({ children }: { children: ReactNode }) {
  const header = useRef<HTMLIonHeaderElement>(null);
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const page = header.current?.closest(".ion-page");
    if (!page) return;
    const onScroll = (e: Event) => {
      const top = (e as CustomEvent<{ scrollTop?: number } | undefined>).detail?.scrollTop;
      setScrolled(typeof top === "number" && top > 0);
    };
    page.addEventListener("ionScroll", onScroll);
    return () => page.removeEventListener("ionScroll", onScroll);
  }, []);
  return (
    <IonHeader ref={header} className={"ts-app-bar" + (scrolled ? " ts-scrolled" : "")}>
      <IonToolbar>{children}</IonToolbar>
    </IonHeader>
  );
}

/** The app bar of a pushed page: back arrow, title at the start, optional actions at the end. */
export function PageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const nav = useNav();
  return (
    <AppBar>
      <div className="ts-bar-row">
        <button type="button" className="ts-icon-button" aria-label={tr("back")} onClick={() => nav.pop()}>
          <Icon svg={arrowBack} />
        </button>
        <h1 className="ts-app-bar-title ts-bar-title">{title}</h1>
        {actions}
      </div>
    </AppBar>
  );
}

/** The app bar of a tab's root: title at the start, no back arrow. */
export function TabBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <AppBar>
      <div className="ts-bar-row ts-bar-root">
        <h1 className="ts-app-bar-title ts-bar-title">{title}</h1>
        {actions}
      </div>
    </AppBar>
  );
}
