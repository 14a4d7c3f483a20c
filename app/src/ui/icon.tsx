// Material Symbols, imported one by one as raw SVG text so that only the icons in use are bundled:
//   import arrowBack from "@material-symbols/svg-400/outlined/arrow_back.svg?raw";
//   <Icon svg={arrowBack} size={24} />
// The markup comes from our own dependency at build time, never from the network.
import "./icon.css";

export function Icon({
  svg,
  size = 24,
  color,
  className,
  label,
}: {
  svg: string;
  size?: number;
  color?: string;
  className?: string;
  label?: string;
}) {
  return (
    <span
      className={"ts-icon" + (className ? " " + className : "")}
      style={{ width: size, height: size, color }}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
