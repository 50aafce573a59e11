// Header names on the wire, as the app writes them (Node reads request headers in lower case).

/** A write's key: the server answers a repeated key with its first answer. */
export const IDEMPOTENCY_KEY_HEADER = "Idempotency-Key";

/** A sign-in shows its device key in it; the login answer hands a new one out in it. */
export const DEVICE_KEY_HEADER = "Kestrova-Device-Key";

/** The whole seconds a refused request (429, 503) should wait. */
export const RETRY_AFTER_HEADER = "Retry-After";
