import { memo } from "react";
import { text, type Json } from "../../json";
import { useNav } from "../../ui/nav-context";
import { CardImage } from "./card-image";
import { ShopCardScreen } from "./card-screen";
import { listingTags, rp, seller, setLine } from "./format";

/**
 * One listing's tile in the rails and the result grid; it opens the card page when it has a product.
 * Memoised: a redraw of the page around it (typing, a filter's look) leaves the tile alone.
 */
export const ShopItemCard = memo(function ShopItemCard({ listing }: { listing: Json }) {
  const nav = useNav();
  const product = listing["product_id"];
  const productId = product === undefined || product === null ? "" : text(product);
  const name = text(listing["name"]);
  const tags = listingTags(listing);
  const content = (
    <>
      <span className="ts-shop-item-picture">
        <CardImage image={listing["image"]} name={name} setName={text(listing["set_name"])} />
      </span>
      <span className="ts-shop-item-text">
        <span className="ts-shop-item-name">{name}</span>
        <span className="ts-shop-item-set">{setLine(listing)}</span>
        <span className="ts-shop-item-tags">{tags}</span>
        <span className="ts-shop-item-price">{rp(listing["price"])}</span>
        <span className="ts-shop-item-seller">{seller(listing)}</span>
      </span>
    </>
  );
  if (productId === "") {
    return (
      <div className="ts-card ts-shop-item" data-testid="shop-item">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="ts-card ts-shop-item"
      data-testid="shop-item"
      onClick={() => void nav.push(<ShopCardScreen productId={productId} />)}
    >
      {content}
    </button>
  );
});
