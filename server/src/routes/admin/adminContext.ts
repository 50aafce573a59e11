import type { StudyContext } from "../context.ts";
import type { AdminData, AdminRequest } from "../../../../contract/adminRecords.ts";
import type { Answer } from "../../../../contract/exchanges.ts";
import type { AdminName } from "../../../../contract/serverRoutes.ts";

/** The admin listener has no request limits of its own: the token is the gate. */
export type AdminContext = Omit<StudyContext, "limits">;

/** The route generics of an admin endpoint: its body and its answer as the contract has them. */
export type AdminRoute<Name extends AdminName> = {
  Body: AdminRequest<Name>;
  Reply: Answer<AdminData<Name>>;
};
