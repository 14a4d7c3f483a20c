/*
 * Renders TextField alone and checks the attributes and callbacks of the native input it draws.
 * The table turns props into the DOM attributes expected of them. The last test walks one field
 * through typing, a new value and key presses, with rerender playing the part of the parent that
 * holds the value.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TextField } from "./text-field";

describe("TextField", () => {
  it.each([
    [
      "an e-mail field",
      { type: "email", inputmode: "email", autocomplete: "email" } as const,
      {
        type: "email",
        inputmode: "email",
        autocomplete: "email",
        autocapitalize: "off",
        autocorrect: "off",
        spellcheck: "false",
      },
    ],
    [
      "a password field with a go key",
      { type: "password", autocomplete: "current-password", enterkeyhint: "go" } as const,
      { type: "password", autocomplete: "current-password", enterkeyhint: "go", inputmode: null },
    ],
    [
      "a name field",
      { autocapitalize: "words", autocomplete: "name", autocorrect: true, spellcheck: true } as const,
      { type: "text", autocapitalize: "words", autocorrect: "on", spellcheck: "true" },
    ],
  ])("%s is named by its label and tells the keyboard what it holds", (_, props, attrs) => {
    render(<TextField label="The label" value="" onChange={() => undefined} {...props} />);
    const input = screen.getByLabelText("The label");
    // getAttribute answers null for an attribute that is not set, which is how the password row
    // asserts that no inputmode is written. The name goes along as the message, so a failure tells
    // which attribute differed.
    for (const [name, value] of Object.entries(attrs)) expect(input.getAttribute(name), name).toBe(value);
  });

  it("reports typing, floats its label over a value and runs the submit key on Enter only", () => {
    const onChange = vi.fn();
    const onSubmitKey = vi.fn();
    const { container, rerender } = render(
      <TextField label="Password" value="" onChange={onChange} onSubmitKey={onSubmitKey} />,
    );
    const input = screen.getByLabelText("Password");
    expect(container.firstElementChild).not.toHaveClass("has-value");
    fireEvent.change(input, { target: { value: "secret" } });
    expect(onChange).toHaveBeenCalledWith("secret");
    // The field is controlled: typing only calls onChange, and has-value appears once the new
    // value comes back as a prop.
    rerender(<TextField label="Password" value="secret" onChange={onChange} onSubmitKey={onSubmitKey} />);
    expect(container.firstElementChild).toHaveClass("has-value");
    fireEvent.keyDown(input, { key: "a" });
    expect(onSubmitKey).not.toHaveBeenCalled();
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onSubmitKey).toHaveBeenCalledTimes(1);
  });
});
