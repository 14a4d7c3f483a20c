import { useState } from "react";
import { pictureAddress } from "./shop-paths";

/** The grey box that stands for a card without a picture: its name and set. */
export function NoPicture({ name, setName }: { name: string; setName: string }) {
  return (
    <span className="ts-card-none" data-testid="card-none">
      <span className="ts-card-none-name">{name}</span>
      {setName !== "" && <span className="ts-card-none-set">{setName}</span>}
    </span>
  );
}

/**
 * A card picture fitted inside its box without cropping. Lazy: pictures below the fold load when they
 * come near. The box has its size before the picture arrives, so nothing moves when it does. Grey
 * while loading; the name and set when there is no picture or it cannot be loaded.
 */
export function CardImage({ image, name, setName }: { image: unknown; name: string; setName: string }) {
  const address = pictureAddress(image);
  const [state, setState] = useState<{ for?: string; look: "loading" | "shown" | "failed" }>({
    look: "loading",
  });
  // A new address starts loading afresh.
  const look = state.for === address ? state.look : "loading";
  if (address === undefined || look === "failed") return <NoPicture name={name} setName={setName} />;
  // The picture is the box itself (no wrapper): a page of tiles has fewer elements to style and lay out.
  return (
    <img
      className={"ts-card-image" + (look === "loading" ? " loading" : "")}
      src={address}
      alt={name}
      loading="lazy"
      decoding="async"
      onLoad={() => setState({ for: address, look: "shown" })}
      onError={() => setState({ for: address, look: "failed" })}
    />
  );
}
