import { type StringKey } from "../../strings";

/** The service's error codes and the text each one shows here; every other code is "err_net". */
const ERROR_KEYS: Record<string, StringKey> = {
  invalid: "err_invalid",
  fields: "err_fields",
  phone: "err_fields",
  taken: "err_taken",
  phone_taken: "err_taken",
  rate: "err_rate",
  suspended: "err_suspended",
};

export function errorKey(code: string): StringKey {
  return Object.hasOwn(ERROR_KEYS, code) ? ERROR_KEYS[code]! : "err_net";
}
