// A plain Ionic React page with six kept-alive tabs: the baseline that the app's tab switches are
// measured against.
import {
  IonApp,
  IonContent,
  IonLabel,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  setupIonicReact,
} from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";

const TABS = ["home", "events", "shop", "rewards", "rankings", "profile"];

setupIonicReact({ mode: "md" });
createRoot(document.getElementById("root")!).render(
  <IonApp>
    <IonTabs>
      {TABS.map((t) => (
        <IonTab key={t} tab={t}>
          <IonContent>
            <h1>Tab {t}</h1>
            {Array.from({ length: 20 }, (_, i) => (
              <p key={i}>
                Row {i} of {t}
              </p>
            ))}
          </IonContent>
        </IonTab>
      ))}
      <IonTabBar slot="bottom">
        {TABS.map((t) => (
          <IonTabButton key={t} tab={t}>
            <IonLabel>{t}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  </IonApp>,
);
