/*
 * Hands Home's early answer to HomeTop and fills its two slots with still content: a plain span
 * around the QR label, and a CardFace whose look cardLook derives from the answer's user.
 */
import { useLayoutEffect } from "react";
import { obj, type Json } from "./json";
import { HomeBarRow, HomeTop, QrLabel } from "./screens/home/home-top";
import { tr } from "./strings";
import { CardFace } from "./views/card-face";
import { cardLook } from "./views/card-look";
import "./first-screen.css";

/** Home's top drawn from its early answer: the bar, the greeting, the notice and the card's face. */
export function FirstScreen({ data, onDrawn }: { data: Json; onDrawn: () => void }) {
  // Runs after the DOM is in place but before the browser paints. A caller passing a new function
  // on each render would be called again each time.
  useLayoutEffect(onDrawn, [onDrawn]);
  return (
    <div className="ion-page">
      <header className="ts-first-bar">
        <HomeBarRow />
      </header>
      <div className="ts-first-content">
        <div className="ts-home">
          <HomeTop
            data={data}
            qr={
              <span className="ts-dark-button-still">
                <QrLabel label={tr("my_qr")} />
              </span>
            }
            card={<CardFace look={cardLook(obj(data["user"]))} />}
          />
        </div>
      </div>
    </div>
  );
}
