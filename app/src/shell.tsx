import { IonContent, IonPage } from "@ionic/react";
import { TabBar } from "./ui/page";

/** The signed-in frame. */
export function Shell() {
  return (
    <IonPage>
      <TabBar title="Tamsora" />
      <IonContent />
    </IonPage>
  );
}
