/*
 * Fetches one product's marketplace data and lays it out: the card's picture and names, its
 * reference prices, then a row per copy for sale. ShopCardScreen leaves the request to Loader and
 * passes the answer to CardBody, which reads the loose JSON through obj, objs and text. A copy's
 * button hands that copy's path to openSelvane, so buying goes on outside the app.
 */
import { IonButton } from "../../ui/ionic-base";
import { Api } from "../../api";
import { obj, objs, text, type Json } from "../../json";
import { Loader } from "../../loader";
import { tr } from "../../strings";
import { useMounted } from "../../ui/mounted";
import { PageBar } from "../../ui/page";
import { EmptyNote, SectionHead } from "../../views/pill";
import { CardImage } from "./card-image";
import { copyPrice, copyTags, joined, rp, seller } from "./format";
import { openSelvane } from "./open-selvane";
import { cardPath } from "./shop-paths";

/**
 * A rating that is missing, null or empty as text adds nothing, so the star never stands alone. A
 * verified "Kartu Jaya" rated 5 gives "Kartu Jaya ✓ · ★ 5".
 */
function sellerLine(copy: Json): string {
  const rating = copy["seller_rating"];
  const rated = rating !== undefined && rating !== null && text(rating) !== "";
  return seller(copy) + (rated ? " · ★ " + text(rating) : "");
}

function CardBody({ data }: { data: Json }) {
  // One ref serves every buy button; openSelvane reads it when its request fails, to stay silent
  // once this page is gone.
  const mounted = useMounted();
  const card = obj(data["card"]);
  const market = objs(data["market"]);
  const copies = objs(data["items"]);
  const name = text(card["name"]);
  return (
    <div className="ts-shop-card">
      <div className="ts-shop-card-head">
        <span className="ts-shop-card-picture">
          <CardImage image={card["image"]} name={name} setName={text(card["set_name"])} />
        </span>
        <div className="ts-shop-card-facts">
          <h2 className="ts-headline-small">{name}</h2>
          <p className="ts-body-small">{joined([card["set_name"], card["game"]])}</p>
          <div className="ts-shop-card-market">
            {market.map((m, i) => (
              <div key={i} className="ts-shop-card-market-row">
                <span className="ts-body-small">{text(m["label"])}</span>
                <span className="ts-shop-card-market-price">{rp(m["price"])}</span>
              </div>
            ))}
          </div>
        </div>
      </div>
      <SectionHead title={tr("copies") + " (" + copies.length + ")"} />
      {copies.length === 0 && <EmptyNote text={tr("no_copies")} />}
      {copies.map((c, i) => {
        // An empty path must become undefined below: openSelvane falls back to the start page with
        // ??, which would let "" through as the target.
        const buyPath = text(c["buy_path"]);
        return (
          <div key={text(c["id"], "i" + i)} className="ts-card ts-shop-copy">
            <div className="ts-shop-copy-text">
              <span className="ts-shop-copy-price">{copyPrice(c)}</span>
              <span className="ts-body-small">{copyTags(c)}</span>
              <span className="ts-body-small ts-shop-copy-seller">{sellerLine(c)}</span>
            </div>
            <IonButton
              className="ts-filled ts-shop-buy"
              onClick={() => void openSelvane(mounted, buyPath === "" ? undefined : buyPath)}
            >
              {tr("buy")}
            </IonButton>
          </div>
        );
      })}
      <p className="ts-body-small ts-shop-foot">{tr("shop_foot")}</p>
    </div>
  );
}

/** One card of the marketplace: its reference prices and every copy for sale. */
export function ShopCardScreen({ productId }: { productId: string }) {
  return (
    <>
      <PageBar title={tr("shop_tab")} />
      <Loader fetch={() => Api.get(cardPath(productId))}>{(data) => <CardBody data={data} />}</Loader>
    </>
  );
}
