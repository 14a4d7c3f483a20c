import { IonInput } from "./ionic-base";
import type { ComponentProps, KeyboardEvent } from "react";
import "./text-field.css";

type InputProps = ComponentProps<typeof IonInput>;

/**
 * The app's text field: white, rounded, hairline border, floating label. Drawn without Ionic's
 * "outline" fill, whose notch is measured with a forced layout per field while a screen opens.
 */
export function TextField({
  label,
  value,
  onChange,
  onSubmitKey,
  ...rest
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's submit key. */
  onSubmitKey?: () => void;
} & Omit<
  InputProps,
  "label" | "value" | "onChange" | "onIonInput" | "onKeyDown" | "fill" | "labelPlacement"
>) {
  return (
    <IonInput
      className="ts-input"
      labelPlacement="floating"
      label={label}
      value={value}
      onIonInput={(e) => onChange(e.detail.value ?? "")}
      onKeyDown={
        onSubmitKey
          ? (e: KeyboardEvent) => {
              if (e.key === "Enter") {
                e.preventDefault();
                onSubmitKey();
              }
            }
          : undefined
      }
      {...rest}
    />
  );
}
