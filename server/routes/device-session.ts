// "Keep me signed in": a device trades its device token for a fresh session at each start,
// and signs out by voiding both. Named by the tokens alone, as every call under /api/ is.
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { ApiError } from "../errors";
import { bearerToken, hashToken, newSessionToken } from "../tokens";

const BODY_LIMIT = 1024;
// A replacement whose reply was lost leaves the token it replaced usable this much longer.
export const DEVICE_TOKEN_GRACE_MS = 2 * 60 * 1000;
const DEVICE_TOKEN_REFUSED = "Accesso memorizzato non più valido: accedi di nuovo.";

const deviceToken = { type: "string", pattern: "^[A-Za-z0-9_-]{43}$" } as const;

const exchangeSchema = {
  type: "object",
  additionalProperties: false,
  required: ["device_token"],
  properties: { device_token: deviceToken },
} as const;

const signOutSchema = {
  type: "object",
  additionalProperties: false,
  properties: { device_token: deviceToken },
} as const;

/** A new device token for the member, issued beside the session `sessionToken`. */
export async function issueDeviceToken(
  { deviceTokens, clock, settings }: Pick<AppContext, "deviceTokens" | "clock" | "settings">,
  userId: number,
  sessionToken: string,
): Promise<string> {
  const token = newSessionToken();
  const now = clock.now();
  await deviceTokens.issue(userId, {
    tokenHash: hashToken(token),
    sessionHash: hashToken(sessionToken),
    now,
    expiresAt: now + settings.deviceTokenTtlMs,
    graceMs: DEVICE_TOKEN_GRACE_MS,
  });
  return token;
}

export function registerDeviceSessionRoutes(app: FastifyInstance, context: AppContext): void {
  const { deviceTokens, clock, settings } = context;

  app.post<{ Body: { device_token: string } }>(
    "/api/device-session",
    { bodyLimit: BODY_LIMIT, schema: { body: exchangeSchema } },
    async (request) => {
      const token = newSessionToken();
      const nextDeviceToken = newSessionToken();
      const now = clock.now();
      const owner = await deviceTokens.exchange(hashToken(request.body.device_token), {
        tokenHash: hashToken(nextDeviceToken),
        sessionHash: hashToken(token),
        now,
        expiresAt: now + settings.deviceTokenTtlMs,
        graceMs: DEVICE_TOKEN_GRACE_MS,
        sessionExpiresAt: now + settings.sessionTtlMs,
      });
      if (!owner) throw new ApiError(401, DEVICE_TOKEN_REFUSED);
      return {
        success: true,
        user: { id: owner.user_id, email: owner.email, username: owner.username },
        token,
        device_token: nextDeviceToken,
      };
    },
  );

  // Answers success whatever it was given: the app signs out locally in any case, and an
  // unknown token has nothing left to void.
  app.post<{ Body: { device_token?: string } }>(
    "/api/sign-out",
    { bodyLimit: BODY_LIMIT, schema: { body: signOutSchema } },
    async (request) => {
      const session = bearerToken(request.headers.authorization);
      const device = request.body.device_token;
      await deviceTokens.revoke(
        device ? hashToken(device) : null,
        session ? hashToken(session) : null,
      );
      return { success: true };
    },
  );
}
