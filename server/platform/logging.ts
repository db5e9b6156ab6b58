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

// Query members whose values are the server's own plain data. Any other value (the list call's
// e-mail above all, or a token a caller put in the address) is logged as "[redacted]", and so
// is a member's name unless it is a plain word.
const LOGGED_QUERY_MEMBERS = new Set(["action", "user_id", "limit", "before", "weeks", "lang"]);

/** The URL as a log line may hold it. */
function redactUrl(url: string): string {
  const start = url.indexOf("?");
  if (start < 0) return url;
  const members = url
    .slice(start + 1)
    .split("&")
    .map((member) => {
      const [name = ""] = member.split("=", 1);
      if (LOGGED_QUERY_MEMBERS.has(name)) return member;
      return /^\w+$/.test(name) ? `${name}=[redacted]` : "[redacted]";
    });
  return `${url.slice(0, start)}?${members.join("&")}`;
}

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
        url: redactUrl(request.url),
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
          // Fastify's own lines that carry the request (a failed reply's, say) go through here.
          serializers: {
            req: (request: FastifyRequest) => ({
              method: request.method,
              url: redactUrl(request.url),
            }),
          },
          ...(typeof destination === "object" ? { stream: destination.stream } : {}),
        }
      : false,
    logController: new OneLinePerRequest({ disableRequestLogging: !logRequests }),
  };
}
