// "Keep me signed in": a device trades its device token for a fresh session at each start,
// and signs out by voiding both. Named by the tokens alone, as every call under /api/ is.
import type { FastifyInstance } from "fastify";
import type { RateKind } from "../db/rate-limits";
import { ApiError, TRADES_LIMITED } from "../http/errors";
import { retryAfter } from "../http/retry-after";
import type { AppContext } from "../platform/context";
import type { DeviceTokenOwner, DeviceTrade } from "./device-tokens";
import { openTradeReply, sealTradeReply, type TradeReply } from "./successor-box";
import { bearerToken, hashToken, newSessionToken } from "./tokens";

const BODY_LIMIT = 1024;
// A trade's reply, lost on the hotspot, is given again this long to a retry with the old token;
// after that the old token is taken for a copy.
export const DEVICE_TOKEN_GRACE_MS = 2 * 60 * 1000;
const DEVICE_TOKEN_REFUSED = "Accesso memorizzato non più valido: accedi di nuovo.";
// Per token and per member: an app trades once a start, a retry or two when the hotspot drops.
const TRADES_PER_MINUTE = 10;
const MINUTE_MS = 60 * 1000;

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

/**
 * A new device token for the member, issued beside the session `sessionToken`; nothing once
 * the member's password is no longer `checkedHash`.
 */
export async function issueDeviceToken(
  { deviceTokens, clock, settings }: Pick<AppContext, "deviceTokens" | "clock" | "settings">,
  userId: number,
  sessionToken: string,
  checkedHash: string,
): Promise<string | undefined> {
  const token = newSessionToken();
  const now = clock.now();
  const next = {
    tokenHash: hashToken(token),
    sessionHash: hashToken(sessionToken),
    now,
    expiresAt: now + settings.deviceTokenTtlMs,
    graceMs: DEVICE_TOKEN_GRACE_MS,
  };
  return (await deviceTokens.issue(userId, next, checkedHash)) ? token : undefined;
}

/** A retry of a trade whose reply was lost gets that reply again, never a second one. */
function replyOf(
  trade: DeviceTrade,
  presented: string,
  fresh: TradeReply,
): (TradeReply & { owner: DeviceTokenOwner }) | undefined {
  if (trade.kind === "traded") return { ...fresh, owner: trade.owner };
  if (trade.kind !== "repeated") return undefined;
  const earlier = openTradeReply(presented, trade.successorBox);
  return earlier && { ...earlier, owner: trade.owner };
}

export function registerDeviceSessionRoutes(app: FastifyInstance, context: AppContext): void {
  const { deviceTokens, clock, settings, rates } = context;

  const takeTradePlace = async (kind: RateKind, subject: string, now: number) => {
    const place = await rates.take(kind, subject, now, TRADES_PER_MINUTE, MINUTE_MS);
    if (!place.allowed) throw new ApiError(429, TRADES_LIMITED, retryAfter(place.retryAfterMs));
  };

  app.post<{ Body: { device_token: string } }>(
    "/api/device-session",
    { bodyLimit: BODY_LIMIT, schema: { body: exchangeSchema } },
    async (request) => {
      const presented = request.body.device_token;
      const presentedHash = hashToken(presented);
      const now = clock.now();
      await takeTradePlace("device-trade", presentedHash.toString("hex"), now);
      const userId = await deviceTokens.ownerOf(presentedHash);
      if (userId === undefined) throw new ApiError(401, DEVICE_TOKEN_REFUSED);
      await takeTradePlace("member-device-trade", String(userId), now);

      const fresh = { token: newSessionToken(), deviceToken: newSessionToken() };
      const trade = await deviceTokens.exchange(presentedHash, {
        tokenHash: hashToken(fresh.deviceToken),
        sessionHash: hashToken(fresh.token),
        now,
        expiresAt: now + settings.deviceTokenTtlMs,
        graceMs: DEVICE_TOKEN_GRACE_MS,
        sessionExpiresAt: now + settings.sessionTtlMs,
        successorBox: sealTradeReply(presented, fresh),
      });
      if (trade.kind === "reused") {
        request.log.warn("a replaced device token came back after its grace: its device is out");
      }
      const given = replyOf(trade, presented, fresh);
      if (!given) throw new ApiError(401, DEVICE_TOKEN_REFUSED);
      const { owner } = given;
      return {
        success: true,
        user: {
          id: owner.user_id,
          email: owner.email,
          username: owner.username,
          role: owner.role,
        },
        token: given.token,
        device_token: given.deviceToken,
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
