// GET /api/terms: the gym's own terms, read from the owner's file on each request so an edit
// shows without a restart. Without a file the app shows its own plain statement instead.
import { readFile } from "node:fs/promises";
import type { FastifyInstance } from "fastify";

// A terms text, not a book: anything longer is most likely the wrong file.
const MAX_TERMS_BYTES = 64 * 1024;

export function registerTermsRoutes(app: FastifyInstance, termsFile: string | null): void {
  app.get("/api/terms", async (request) => {
    if (!termsFile) return { success: true, terms: null };
    try {
      const bytes = await readFile(termsFile);
      if (bytes.length > MAX_TERMS_BYTES) {
        request.log.warn({ termsFile, bytes: bytes.length }, "TERMS_FILE is too long; not shown");
        return { success: true, terms: null };
      }
      return { success: true, terms: bytes.toString("utf8") };
    } catch (error) {
      request.log.warn({ err: error, termsFile }, "TERMS_FILE cannot be read");
      return { success: true, terms: null };
    }
  });
}
