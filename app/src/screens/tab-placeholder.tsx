import { IonContent, IonPage } from "@ionic/react";
import { tr, type StringKey } from "../strings";
import { TabBar } from "../ui/page";

/** The root page of a tab whose screen is not there yet: its app bar with the tab's title. */
export function TabPlaceholder({ label }: { label: StringKey }) {
  return (
    <IonPage>
      <TabBar title={tr(label)} />
      <IonContent />
    </IonPage>
  );
}
