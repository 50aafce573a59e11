import type { AdminData, AdminRequest } from "../../../contract/adminRecords.ts";
import type { PathParams } from "../../../contract/endpoints.ts";
import { ADMIN_ENDPOINTS, type AdminName } from "../../../contract/serverRoutes.ts";
import { HttpError } from "../lib/errors.ts";
import type { RuntimeInfo } from "../routes/admin/runtimeFile.ts";

type ParamsOf<Name extends AdminName> = Record<
  PathParams<(typeof ADMIN_ENDPOINTS)[Name]["path"]>,
  string
>;

/** The path with its ":name" segments filled in. */
function pathWith(path: string, params: Readonly<Record<string, string>>): string {
  return path.replace(/:([A-Za-z]+)/g, (_, name: string) => encodeURIComponent(params[name] ?? ""));
}

/**
 * The admin API of the server running on the data dir, at the address and with the token it
 * wrote there. A call answers undefined when there is none, or it does not answer: the caller
 * then works on the store directly.
 */
export class AdminClient {
  constructor(private readonly runtime: RuntimeInfo | undefined) {}

  async call<Name extends AdminName>(
    name: Name,
    params: ParamsOf<Name>,
    body?: AdminRequest<Name>,
  ): Promise<AdminData<Name> | undefined> {
    if (!this.runtime) return undefined;
    const { method, path } = ADMIN_ENDPOINTS[name];
    let response: Response;
    try {
      response = await fetch(`${this.runtime.adminUrl}${pathWith(path, params)}`, {
        method,
        headers: {
          authorization: `Bearer ${this.runtime.adminToken}`,
          ...(body === undefined ? {} : { "content-type": "application/json" }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(3000),
      });
    } catch {
      return undefined; // not running any more: work on the store directly
    }
    const answer = (await response.json().catch(() => ({}))) as {
      data?: AdminData<Name>;
      message?: string;
    };
    if (!response.ok)
      throw new HttpError(
        response.status,
        answer.message ?? `The server answered ${response.status}.`,
      );
    return answer.data;
  }
}
