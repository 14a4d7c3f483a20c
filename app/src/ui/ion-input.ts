import { IonInput as IonInputElement, defineCustomElement } from "@ionic/core/components/ion-input.js";
import type { Components, InputInputEventDetail, IonInputCustomEvent } from "@ionic/core/components";
import { createComponent, type EventName } from "@stencil/react-output-target/runtime";
import React from "react";

// Made straight from Ionic's element, like the wrappers in ionic-base.ts: taken from Ionic's React
// bindings, the input (a large component) would sit in the frame's chunk with the bindings, though
// only the Shop tab, a chunk of its own, draws it.
const inputEvents = {
  onIonInput: "ionInput" as EventName<IonInputCustomEvent<InputInputEventDetail>>,
};

export const IonInput = createComponent<IonInputElement, typeof inputEvents, Components.IonInput>({
  tagName: "ion-input",
  elementClass: IonInputElement,
  react: React,
  events: inputEvents,
  defineCustomElement,
});
