import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { StorageUnavailableError } from "../db/storage-unavailable";
import { HashBusyError } from "../platform/hashing";
import type { RefusalKind } from "../platform/metrics";
import { securityHeadersFor } from "./security-headers";

/** A refusal whose Italian text is meant for the member. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly publicMessage: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(publicMessage);
  }
}

export const SESSION_INVALID = "Sessione scaduta o non valida: esci e accedi di nuovo.";
export const BAD_REQUEST = "Richiesta non valida.";
export const BAD_QUERY = "Parametri della richiesta non validi.";
export const NOT_FOUND = "Risorsa non trovata.";
export const INVALID_DATA = "Dati non validi.";
export const REQUEST_TOO_SLOW = "La richiesta ha impiegato troppo tempo.";
export const TOO_MANY_REQUESTS = "Troppe richieste: riprova tra qualche minuto.";
export const WRONG_CHARSET = "Codifica non supportata: invia il testo in UTF-8.";
export const TEXT_NOT_ALLOWED = "Il testo contiene caratteri non ammessi.";
export const BAD_FORM = "Modulo non valido o incompleto.";
export const REGISTRATION_LIMITED = "Troppe registrazioni da questo indirizzo: riprova più tardi.";
export const TOO_MANY_ATTEMPTS = "Troppi tentativi di accesso: riprova tra qualche minuto.";
export const SAVES_LIMITED = "Troppi salvataggi in poco tempo: riprova tra qualche secondo.";
export const WORKOUT_QUOTA_REACHED =
  "Hai raggiunto il numero massimo di schede salvate: eliminane qualcuna per salvarne altre.";
export const STORAGE_QUOTA_REACHED =
  "Hai esaurito lo spazio per i tuoi dati sul server: elimina qualche scheda o sessione dello storico per salvarne altre.";
export const TRAINERS_ONLY = "Operazione riservata ai trainer della palestra.";
export const TRADES_LIMITED = "Troppi accessi memorizzati in poco tempo: riprova tra un minuto.";
export const NOT_ALLOWED = "Operazione non consentita.";
const BUSY = "Il server è occupato: riprova tra qualche secondo.";
// A hash slot frees in well under a second; a few seconds spreads the retries out.
const BUSY_RETRY_AFTER_S = "5";
const INTERNAL = "Errore interno del server.";
const STORAGE_UNAVAILABLE = "Archivio del server non disponibile: riprova più tardi.";

// 406 never gets here: describeError turns it into 415 first.
const TEXT_BY_STATUS: Record<number, string> = {
  400: BAD_REQUEST,
  401: SESSION_INVALID,
  403: NOT_ALLOWED,
  404: NOT_FOUND,
  405: "Metodo non consentito.",
  408: REQUEST_TOO_SLOW,
  413: "Richiesta troppo grande.",
  415: "Tipo di contenuto non supportato.",
  429: TOO_MANY_REQUESTS,
  503: BUSY,
};

// SQLite codes that mean "the store cannot take writes now", not "the request was bad".
const STORAGE_CODES = /^SQLITE_(FULL|READONLY|BUSY|LOCKED|IOERR|CANTOPEN|NOMEM|CORRUPT|NOTADB)/;

function isStorageFailure(error: { code?: unknown; message?: unknown }): boolean {
  if (error instanceof StorageUnavailableError) return true;
  if (typeof error.code === "string" && STORAGE_CODES.test(error.code)) return true;
  return (
    error instanceof TypeError && /database connection is not open/.test(String(error.message))
  );
}

/** Status, public text and headers for any error, Fastify's own included. */
function describeError(error: unknown): {
  statusCode: number;
  message: string;
  headers: Record<string, string>;
} {
  if (error instanceof ApiError) {
    return { statusCode: error.statusCode, message: error.publicMessage, headers: error.headers };
  }
  const fastifyError = (error ?? {}) as Partial<FastifyError>;
  if (isStorageFailure(fastifyError)) {
    return { statusCode: 503, message: STORAGE_UNAVAILABLE, headers: { "Retry-After": "30" } };
  }
  if (fastifyError.validation) {
    return { statusCode: 400, message: INVALID_DATA, headers: {} };
  }
  // Only the body parser's own error is the client's: a SyntaxError from our code is a fault.
  if (fastifyError.code === "FST_ERR_CTP_INVALID_JSON_BODY") {
    return { statusCode: 400, message: "JSON non valido.", headers: {} };
  }
  if (fastifyError.code === "FST_ERR_CTP_EMPTY_JSON_BODY") {
    return { statusCode: 400, message: "Corpo della richiesta mancante.", headers: {} };
  }
  const status = fastifyError.statusCode;
  if (typeof status === "number" && status >= 400 && status < 500) {
    // 406 is what the multipart parser says for a body that is not multipart: that is a 415.
    const statusCode = status === 406 ? 415 : status;
    return { statusCode, message: TEXT_BY_STATUS[statusCode] ?? BAD_REQUEST, headers: {} };
  }
  if (status === 503) {
    return { statusCode: 503, message: BUSY, headers: { "Retry-After": BUSY_RETRY_AFTER_S } };
  }
  return { statusCode: 500, message: INTERNAL, headers: {} };
}

export function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const described = describeError(error);
  if (described.statusCode >= 500) request.log.error({ err: error }, "request failed");
  else request.log.info({ statusCode: described.statusCode, code: codeOf(error) }, "refused");
  reply
    .code(described.statusCode)
    // Set here too: a refusal of Fastify's own (a malformed URL) skips the onSend hooks.
    .headers(securityHeadersFor(request.raw.socket))
    .headers(described.headers)
    .type("application/json; charset=utf-8")
    .send({ success: false, error: described.message });
}

// The limits' refusals by their texts, so the figures count each limit on its own.
const REFUSAL_BY_TEXT: Record<string, RefusalKind> = {
  [TOO_MANY_ATTEMPTS]: "sign-in",
  [REGISTRATION_LIMITED]: "registration",
  [SAVES_LIMITED]: "saves",
  [TRADES_LIMITED]: "kept-sign-ins",
  [WORKOUT_QUOTA_REACHED]: "workout-quota",
  [STORAGE_QUOTA_REACHED]: "storage-quota",
  [TOO_MANY_REQUESTS]: "requests-per-forwarded-address",
};

/** Which limit refused the request, if one did. */
export function refusalKindOf(error: unknown): RefusalKind | undefined {
  if (error instanceof HashBusyError) return "hash-busy";
  return error instanceof ApiError ? REFUSAL_BY_TEXT[error.publicMessage] : undefined;
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}
