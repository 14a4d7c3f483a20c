import { useId, type InputHTMLAttributes, type KeyboardEvent } from "react";
import "./text-field.css";

type InputProps = InputHTMLAttributes<HTMLInputElement>;

/**
 * The app's text field: white, rounded, hairline border, floating label. A native input with its
 * own label rather than Ionic's input: the sign-in screen is the first thing a member sees, and
 * Ionic's input (its component, its label measuring and its late-rendered inner input) was a good
 * part of the work before that screen took typing.
 */
export function TextField({
  label,
  value,
  onChange,
  onSubmitKey,
  type = "text",
  inputmode,
  autocomplete = "off",
  autocapitalize = "off",
  autocorrect = false,
  spellcheck = false,
  enterkeyhint,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's submit key. */
  onSubmitKey?: () => void;
  type?: "text" | "email" | "password" | "tel";
  inputmode?: InputProps["inputMode"];
  autocomplete?: string;
  /** "off", "words", "characters"… as the keyboard reads it. */
  autocapitalize?: string;
  autocorrect?: boolean;
  spellcheck?: boolean;
  enterkeyhint?: InputProps["enterKeyHint"];
}) {
  const id = useId();
  return (
    <div className={"ts-input" + (value !== "" ? " has-value" : "")}>
      <input
        id={id}
        className="ts-input-native"
        type={type}
        inputMode={inputmode}
        autoComplete={autocomplete}
        autoCapitalize={autocapitalize}
        autoCorrect={autocorrect ? "on" : "off"}
        spellCheck={spellcheck}
        enterKeyHint={enterkeyhint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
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
      />
      <label htmlFor={id} className="ts-input-label">
        {label}
      </label>
    </div>
  );
}
