// An empty Ionic React page: the baseline that the app's cold start is measured against.
import { IonApp, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";

setupIonicReact({ mode: "md" });
createRoot(document.getElementById("root")!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <h1>Baseline</h1>
      </IonContent>
    </IonPage>
  </IonApp>,
);
