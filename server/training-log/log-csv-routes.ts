// The training log as CSV: the member's export, streamed a page of sessions at a time, and an
// import that stores a whole file in one commit (or, as a dry run, only says what it would).
import type { FastifyInstance, FastifyRequest } from "fastify";
import { quotaRefusal } from "../history/history-routes";
import { HistoryQuotaError } from "../history/history-service";
import { authenticateBearer } from "../http/auth";
import { ApiError, BAD_QUERY } from "../http/errors";
import { streamedReply } from "../http/streamed-reply";
import { readUploadedFile } from "../http/uploaded-file";
import type { AppContext } from "../platform/context";
import { CsvFileError, FILE_TOO_LARGE, MAX_FILE_BYTES } from "./csv/csv-reader";
import { exportLines } from "./csv/export-stream";
import { importLogFile, logImportDeps } from "./log-import-service";

/**
 * An absent `dry_run` or `0` means a real import and `1` a dry run. Any other value, a repeated
 * parameter (which arrives as a list) or an unknown one is refused, so that a misspelt dry run
 * doesn't end up storing the file.
 */
function isDryRun(query: Record<string, unknown>): boolean {
  const { dry_run: dryRun, ...rest } = query;
  if (Object.keys(rest).length > 0 || (dryRun !== undefined && dryRun !== "1" && dryRun !== "0")) {
    throw new ApiError(400, BAD_QUERY);
  }
  return dryRun === "1";
}

export function registerLogCsvRoutes(app: FastifyInstance, context: AppContext): void {
  const deps = logImportDeps(context);
  const identify = (request: FastifyRequest) => authenticateBearer(context, request);

  app.post<{ Querystring: Record<string, unknown> }>("/api/history/import", async (request) => {
    // The token and the query are checked before the upload is read, so a request that fails on
    // either is refused without taking in the file.
    const userId = await identify(request);
    const dryRun = isDryRun(request.query);
    const bytes = await readUploadedFile(request, "file", MAX_FILE_BYTES, FILE_TOO_LARGE);
    // Turns the import's own errors into HTTP ones: a file error brings its status and message
    // along, a quota error goes through the same refusal as a saved session. Anything else is
    // passed on unchanged.
    return importLogFile(deps, userId, bytes, dryRun).catch((error: unknown) => {
      if (error instanceof CsvFileError) throw new ApiError(error.statusCode, error.message);
      throw error instanceof HistoryQuotaError ? quotaRefusal(error) : error;
    });
  });

  app.get("/api/account/export.csv", async (request, reply) => {
    const userId = await identify(request);
    // The day in the file name is the UTC one, so near midnight it can differ from the member's
    // date.
    const day = new Date(deps.now()).toISOString().slice(0, 10);
    return reply
      .header("Content-Disposition", `attachment; filename="kinetra-workouts-${day}.csv"`)
      .type("text/csv; charset=utf-8")
      .send(streamedReply(exportLines(deps.history, userId)));
  });
}
