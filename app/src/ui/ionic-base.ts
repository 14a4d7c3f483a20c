import { IonApp as IonAppElement, defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import {
  IonButton as IonButtonElement,
  defineCustomElement as defineButton,
} from "@ionic/core/components/ion-button.js";
import {
  IonContent as IonContentElement,
  defineCustomElement as defineContent,
} from "@ionic/core/components/ion-content.js";
import {
  IonSpinner as IonSpinnerElement,
  defineCustomElement as defineSpinner,
} from "@ionic/core/components/ion-spinner.js";
import type {
  Components,
  IonContentCustomEvent,
  ScrollBaseDetail,
  ScrollDetail,
} from "@ionic/core/components";
import { createComponent, type EventName } from "@stencil/react-output-target/runtime";
import React, { createElement, forwardRef, type HTMLAttributes } from "react";
import { startIonic } from "./ionic-start";

// The Ionic components that the sign-in screen and the root draw, made straight from Ionic's
// elements. Ionic's React bindings are a single module that brings every component used anywhere
// in the app along (modal, refresher, tabs, progress bar…); taking these from here keeps that
// module, and every signed-in component with it, out of the first chunk. The wrappers are the ones
// the bindings themselves build for these elements; none of them needs Ionic's router.

// Before the wrappers below define their elements, `ion-app` among them, which may be in the page
// already: whichever chunk brings this module (the frame's, or Ionic's own after the first screen).
startIonic();

type NoEvents = Record<never, never>;

export const IonApp = createComponent<IonAppElement, NoEvents, Components.IonApp>({
  tagName: "ion-app",
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
});

export const IonButton = createComponent<IonButtonElement, NoEvents, Components.IonButton>({
  tagName: "ion-button",
  elementClass: IonButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineButton,
});

const contentEvents = {
  onIonScrollStart: "ionScrollStart" as EventName<IonContentCustomEvent<ScrollBaseDetail>>,
  onIonScroll: "ionScroll" as EventName<IonContentCustomEvent<ScrollDetail>>,
  onIonScrollEnd: "ionScrollEnd" as EventName<IonContentCustomEvent<ScrollBaseDetail>>,
};

export const IonContent = createComponent<IonContentElement, typeof contentEvents, Components.IonContent>({
  tagName: "ion-content",
  elementClass: IonContentElement,
  react: React,
  events: contentEvents,
  defineCustomElement: defineContent,
});

export const IonSpinner = createComponent<IonSpinnerElement, NoEvents, Components.IonSpinner>({
  tagName: "ion-spinner",
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
});

/** A page: Ionic's page box. The app's own page stack lays pages out, not Ionic's router. */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...props },
  ref,
) {
  return createElement("div", { ref, className: className ? `ion-page ${className}` : "ion-page", ...props });
});
