// The console stays quiet by default: warnings and errors with their detail, no request
// lines. A gym owner chasing a problem turns on one line per request.
import {
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from "fastify";

/** true logs to standard output; a stream receives the JSON lines instead. */
export type LogDestination = boolean | { stream: { write(line: string): void } };

const REDACTED_PATHS = [
  "req.headers.authorization",
  "req.headers.cookie",
  "*.password",
  "*.current_password",
  "*.new_password",
  "*.confirm_password",
  "*.token",
  "password",
  "token",
];

/** Fastify's two lines per request become one, written once the reply is out. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // A reply that broke on the way out is an error, logged whether or not requests are.
    if (error) {
      reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, "reply failed");
      return;
    }
    if (this.isLogDisabled(request)) return;
    request.log.info(
      {
        method: request.method,
        url: request.url,
        // The phone's address (behind a trusted proxy, the one it forwarded): which phone it was.
        address: request.ip,
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      "request",
    );
  }
}

export function loggerOptions(
  destination: LogDestination | undefined,
  logRequests: boolean,
): Pick<FastifyServerOptions, "logger" | "logController"> {
  return {
    // The logger stays on in every case, so errors keep their detail.
    logger: destination
      ? {
          level: logRequests ? "info" : "warn",
          redact: { paths: REDACTED_PATHS, censor: "[redacted]" },
          ...(typeof destination === "object" ? { stream: destination.stream } : {}),
        }
      : false,
    logController: new OneLinePerRequest({ disableRequestLogging: !logRequests }),
  };
}
