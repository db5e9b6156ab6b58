// The gym's own terms (TERMS_FILE): read at start, and again only when the file changes, never
// more than the limit at once, whatever the file has grown to since its size was checked.
import { constants, type Stats } from "node:fs";
import { open, stat } from "node:fs/promises";

// A terms text, not a book: anything longer is most likely the wrong file.
const MAX_TERMS_BYTES = 256 * 1024;

class TermsFileError extends Error {}

type Reading = { terms: string } | { refused: string };

/** The file's text, or why it is not shown; at most MAX_TERMS_BYTES are ever read. */
async function readTerms(file: string): Promise<Reading> {
  // Non-blocking, so a FIFO named by mistake is refused instead of waiting for a writer.
  const handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    const info = await handle.stat();
    if (!info.isFile()) return { refused: `TERMS_FILE ${file} is not a regular file` };
    if (info.size > MAX_TERMS_BYTES) return { refused: tooLong(file, info.size) };
    // One byte more than the limit tells a file that grew after the check.
    const buffer = Buffer.alloc(MAX_TERMS_BYTES + 1);
    let length = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      length += bytesRead;
      if (bytesRead === 0 || length === buffer.length) break;
    }
    if (length > MAX_TERMS_BYTES) return { refused: tooLong(file, length) };
    return { terms: buffer.toString("utf8", 0, length) };
  } finally {
    await handle.close();
  }
}

function tooLong(file: string, bytes: number): string {
  return `TERMS_FILE ${file} holds ${Math.ceil(bytes / 1024)} KB; terms may have at most ${MAX_TERMS_BYTES / 1024} KB`;
}

/** What tells one version of the file from the next without reading it. */
function versionOf(info: Stats): string {
  return `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`;
}

export interface TermsSource {
  /** The terms to show, or null; `warn` hears once why a changed file is not shown. */
  current(warn: Warn): Promise<string | null>;
}

type Warn = (message: string, error?: unknown) => void;

// No version: the file is missing, or was at the last look.
const MISSING = "";

/** A changed file's text, or null after a warning; never a rejection. */
async function shownText(file: string, warn: Warn): Promise<string | null> {
  try {
    const reading = await readTerms(file);
    if ("terms" in reading) return reading.terms;
    warn(`${reading.refused}; not shown`);
  } catch (error) {
    warn("TERMS_FILE cannot be read", error);
  }
  return null;
}

/**
 * Reads the file once; a file that is too long or not a regular file stops the start with
 * TermsFileError. A missing file shows nothing until it appears.
 */
export async function openTermsFile(file: string | null): Promise<TermsSource> {
  if (!file) return { current: async () => null };
  let version = MISSING;
  let shown: Promise<string | null> = Promise.resolve(null);
  try {
    version = versionOf(await stat(file));
    const reading = await readTerms(file);
    if ("refused" in reading) throw new TermsFileError(reading.refused);
    shown = Promise.resolve(reading.terms);
  } catch (error) {
    if (error instanceof TermsFileError) throw error;
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
      throw new TermsFileError(`TERMS_FILE ${file} cannot be read: ${(error as Error).message}`);
    }
  }
  return {
    async current(warn) {
      let now: string;
      try {
        now = versionOf(await stat(file));
      } catch (error) {
        if (version !== MISSING) warn("TERMS_FILE cannot be read", error);
        version = MISSING;
        shown = Promise.resolve(null);
        return null;
      }
      // Requests during a read wait for the same read.
      if (now !== version) {
        version = now;
        shown = shownText(file, warn);
      }
      return shown;
    },
  };
}
