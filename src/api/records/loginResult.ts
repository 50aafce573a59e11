import type { LoginResult as WireLoginResult } from "../../../contract/records";
import { type Members, membersOf, textOf } from "./wire";

export type LoginResult = {
  /** Not checked here: the sign-in decodes it. */
  access_token: string;
  /** None when the server handed out no key, or no text; its shape is checked where it is kept. */
  device_key: string | null;
};

/** The sign-in answer; without a token text it is not usable. */
export const readLoginResult = (data: unknown): LoginResult | undefined => {
  const answer: Members<keyof WireLoginResult> | undefined = membersOf(data);
  const token = textOf(answer?.access_token);
  return token === null
    ? undefined
    : { access_token: token, device_key: textOf(answer?.device_key) };
};
