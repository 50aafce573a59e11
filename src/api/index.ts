// The backend access layer, for screens and actions.
export { showAlertMessage, showAlertMessageCommonApiError } from "./alertGate";
export * from "./endpoints";
export { type ApiError, isParsedApiError } from "./errorParser";
export { serviceMessage } from "./serviceMessage";
export { serviceParticipant } from "./serviceParticipant";
export type * from "./wireRecords";
