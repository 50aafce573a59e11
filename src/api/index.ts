// The backend access layer, for screens and actions.
export {
  showAlertMessage,
  showAlertMessageCommonApiError,
  showConfirmationAlert,
} from "./alertGate";
export { apiParser, createApiParser, REQUEST_TIMEOUT_MS } from "./apiParser";
export * from "./endpoints";
export { type ApiError, DEFAULT_API_ERROR, errorParser, isParsedApiError } from "./errorParser";
export { serviceAuth } from "./serviceAuth";
export { serviceMessage } from "./serviceMessage";
export { serviceParticipant } from "./serviceParticipant";
export { socketClient } from "./socketClient";
export type * from "./wireRecords";
