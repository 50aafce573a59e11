// The `message` keys of refusals (HTTP and socket handshakes), which the app translates; any
// other `message` is the server's own sentence, shown as it is.
export const MESSAGE_KEYS = {
  /** A wrong code at sign-in (400), or a handshake whose token is unusable. */
  unauthorized: "message.unauthorized",
  invalidParams: "message.invalid_params",
  tokenIsInvalid: "message.token_is_invalid",
  /** A lapsed token, or a sign-in ended by a newer one or a logout. */
  tokenExpires: "message.token_expires",
  /** A sign-in the study team ended (a sign-out, a reset of the study). */
  signedOutByStudy: "message.signed_out_by_study",
  commonError: "error.message_common_error",
} as const;
