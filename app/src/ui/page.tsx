import { IonHeader, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import arrowBack from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
import { Icon } from "./icon";
import { tr } from "../strings";
import { useNav } from "./nav-context";

/** The app bar of a pushed page: back arrow, title at the start, optional actions at the end. */
export function PageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const nav = useNav();
  return (
    <IonHeader className="ts-app-bar">
      <IonToolbar>
        <div className="ts-bar-row">
          <button type="button" className="ts-icon-button" aria-label={tr("back")} onClick={() => nav.pop()}>
            <Icon svg={arrowBack} />
          </button>
          <h1 className="ts-app-bar-title ts-bar-title">{title}</h1>
          {actions}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** The app bar of a tab's root: title at the start, no back arrow. */
export function TabBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <IonHeader className="ts-app-bar">
      <IonToolbar>
        <div className="ts-bar-row ts-bar-root">
          <h1 className="ts-app-bar-title ts-bar-title">{title}</h1>
          {actions}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
