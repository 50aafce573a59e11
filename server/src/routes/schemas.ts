/** JSON schemas shared by the routes. Bodies keep members the app may add; types are never coerced. */

export const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", pattern: "^[1-9][0-9]{0,9}$" } },
} as const;

export const recordId = { type: "integer", minimum: 1, maximum: 2147483647 } as const;

export const nullableText = (maxLength: number) =>
  ({ anyOf: [{ type: "string", maxLength }, { type: "null" }] }) as const;
