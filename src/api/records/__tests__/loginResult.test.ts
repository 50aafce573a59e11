/*
 * Pins that the sign-in answer stands or falls with its token text: any text will do, even "",
 * while a missing or unusable device key only reads as null.
 */
import { type LoginResult, readLoginResult } from "../loginResult";
import { casesOf, MISSING, TEXT, withMember } from "./memberCases";

const KEY = "k".repeat(32);
const SENT = { access_token: "eyJ.x.y", device_key: KEY };

describe("reading the sign-in result", () => {
  // The table's texts, "" and blanks included, are expected back as keys unchanged: the reader
  // looks at the type of the key, not at its length or shape.
  it.each(casesOf("device_key", TEXT))("%s: %s", (member, _case, sent, read) => {
    expect(readLoginResult(withMember(SENT, member, sent))).toEqual({ ...SENT, [member]: read });
  });

  it.each<[string, unknown, LoginResult | undefined]>([
    [
      "takes any token text, an empty one too",
      { access_token: "" },
      { access_token: "", device_key: null },
    ],
    ["finds a token that is no text unusable", { access_token: 42, device_key: KEY }, undefined],
    ["finds a missing token unusable", withMember(SENT, "access_token", MISSING), undefined],
    ["finds a list unusable", [SENT], undefined],
    ["finds a bare text unusable", "eyJ.x.y", undefined],
    ["finds nothing unusable", undefined, undefined],
  ])("%s", (_case, data, result) => {
    expect(readLoginResult(data)).toEqual(result);
  });
});
