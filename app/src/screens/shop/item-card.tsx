import { memo } from "react";
import { text, type Json } from "../../json";
import { FaceWarmUp, type WarmFace } from "../../ui/face-warm-up";
import { useNav } from "../../ui/nav-context";
import { CardImage } from "./card-image";
import { ShopCardScreen } from "./card-screen";
import { listingTags, rp, seller, setLine, VERIFIED_MARK } from "./format";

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

/**
 * The faces of a tile's lettering, and of its picture's stand-in when it has none (shop.css); a
 * tile with a product is a button.
 */
/** The seller's line, which ends in the verified mark. */
const SELLER_FACE = "400 11.5px var(--ts-font-body)";

const TILE_FACES: readonly WarmFace[] = [
  { font: "700 13px var(--ts-font-body)", inButton: true },
  { font: SELLER_FACE, inButton: true },
  { font: "600 11.5px var(--ts-font-body)", inButton: true },
  { font: "800 15px var(--ts-font-body)", inButton: true },
  { font: "700 12px var(--ts-font-body)", inButton: true },
  { font: "400 11px var(--ts-font-body)", inButton: true },
];

/**
 * The faces and sizes of the tiles, set up ahead of them (see FaceWarmUp): the first layout of a
 * page of tiles then finds them ready instead of setting them up inside the frame that shows it.
 * The verified mark too: it comes from a system face, and the first text to use it makes the
 * browser look that face up and load it, which at 4x throttle was about 15 ms of the frame that
 * lays out a query's first row of tiles.
 */
export function ShopItemFaces() {
  return (
    <FaceWarmUp faces={TILE_FACES}>
      <span className="in-button" style={{ font: SELLER_FACE }}>
        {VERIFIED_MARK}
      </span>
    </FaceWarmUp>
  );
}
