/*
 * Gives the study team the list of export files and each file as a CSV download. EXPORT_FILES is
 * both the answer to the first and the check on the second. A download's store stays open for as
 * long as its stream.
 */
import type { FastifyInstance } from "fastify";
import { HttpError } from "../../lib/errors.ts";
import { EXPORT_FILES, exportStream, openForExport } from "../../export/studyExport.ts";
import { routeOf } from "../served.ts";
import type { AdminContext, AdminRoute } from "./adminContext.ts";
import { ADMIN_ENDPOINTS } from "../../../../contract/serverRoutes.ts";

/**
 * One file per request, streamed from a read-only connection of its own; `study export`
 * writes them all from one snapshot, with the checksums.
 */
export function registerExportRoutes(admin: FastifyInstance, ctx: AdminContext): void {
  admin.route<AdminRoute<"exportFiles">>({
    ...routeOf(ADMIN_ENDPOINTS.exportFiles),
    handler: async () => ({ data: { files: EXPORT_FILES } }),
  });
  admin.route<{ Params: { file: string } }>({
    ...routeOf(ADMIN_ENDPOINTS.exportFile),
    handler: async (request, reply) => {
      // Checked before anything is opened, so only listed names reach the export and the header.
      if (!EXPORT_FILES.includes(request.params.file)) {
        throw new HttpError(404, `The export has no file "${request.params.file}".`);
      }
      const store = openForExport(ctx.db.name);
      const csv = exportStream(store, request.params.file);
      // The stream is still being read after the handler returns, so the store may close only with
      // it; an early destroy also fires this event.
      csv.once("close", () => store.close());
      return reply
        .type("text/csv; charset=utf-8")
        .header("content-disposition", `attachment; filename="${request.params.file}"`)
        .send(csv);
    },
  });
}
