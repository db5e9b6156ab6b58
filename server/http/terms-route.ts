// GET /api/terms: the gym's own terms, as last read from the owner's file, so an edit shows
// without a restart. Without a file the app shows its own plain statement instead.
import type { FastifyInstance } from "fastify";
import type { TermsSource } from "../platform/terms-file";

export function registerTermsRoutes(app: FastifyInstance, terms: TermsSource): void {
  app.get("/api/terms", async (request) => ({
    success: true,
    terms: await terms.current((message, error) =>
      request.log.warn(error ? { err: error } : {}, message),
    ),
  }));
}
