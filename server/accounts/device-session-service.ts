// "Keep me signed in": the rules of a device token's life. A sign-in issues one beside its
// session; the device trades it for a fresh session at each start, within a per-token and a
// per-member rate; a retry of a trade whose reply was lost gets that reply again; signing out
// voids both.
import { type RateKind, RateLimitedError, type RatePlace } from "../db/rate-limits";
import { ApiError, TRADES_LIMITED } from "../http/errors";
import { retryAfter } from "../http/retry-after";
import type { Settings } from "../platform/settings";
import type { DeviceTokenOwner, DeviceTokenRepository, DeviceTrade } from "./device-tokens";
import { openTradeReply, sealTradeReply, type TradeReply } from "./successor-box";
import { hashToken, newSessionToken } from "./tokens";

// A trade's reply, lost on the hotspot, is given again this long to a retry with the old token;
// after that the old token is taken for a copy.
export const DEVICE_TOKEN_GRACE_MS = 2 * 60 * 1000;
const DEVICE_TOKEN_REFUSED = "Accesso memorizzato non più valido: accedi di nuovo.";
// Per token and per member: an app trades once a start, a retry or two when the hotspot drops.
const TRADES_PER_MINUTE = 10;
const MINUTE_MS = 60 * 1000;

export interface DeviceSessionServiceDeps {
  deviceTokens: DeviceTokenRepository;
  clock: { now(): number };
  settings: Pick<Settings, "deviceTokenTtlMs" | "sessionTtlMs">;
}

/** A trade's outcome for the device: the member, a session token and the next device token. */
export type TradeGiven = TradeReply & { owner: DeviceTokenOwner };

/** A retry of a trade whose reply was lost gets that reply again, never a second one. */
function replyOf(trade: DeviceTrade, presented: string, fresh: TradeReply): TradeGiven | undefined {
  if (trade.kind === "traded") return { ...fresh, owner: trade.owner };
  if (trade.kind !== "repeated") return undefined;
  const earlier = openTradeReply(presented, trade.successorBox);
  return earlier && { ...earlier, owner: trade.owner };
}

export type DeviceSessionService = ReturnType<typeof createDeviceSessionService>;

export function createDeviceSessionService(deps: DeviceSessionServiceDeps) {
  const { deviceTokens, clock, settings } = deps;

  const tradePlace = (kind: RateKind, subject: string, now: number): RatePlace => ({
    kind,
    subject,
    now,
    limit: TRADES_PER_MINUTE,
    windowMs: MINUTE_MS,
  });

  return {
    /**
     * A new device token for the member, issued beside the session `sessionToken`; nothing once
     * the member's password is no longer `checkedHash`.
     */
    async issue(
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
    },

    /** The presented token traded; a copy that came back after its grace is told to `log`. */
    async trade(presented: string, log: { warn(message: string): void }): Promise<TradeGiven> {
      const presentedHash = hashToken(presented);
      const now = clock.now();
      const fresh = { token: newSessionToken(), deviceToken: newSessionToken() };
      // The places go in the trade's own commit: a kept sign-in waits for the disk once.
      const trade = await deviceTokens
        .exchange(
          presentedHash,
          {
            tokenHash: hashToken(fresh.deviceToken),
            sessionHash: hashToken(fresh.token),
            now,
            expiresAt: now + settings.deviceTokenTtlMs,
            graceMs: DEVICE_TOKEN_GRACE_MS,
            sessionExpiresAt: now + settings.sessionTtlMs,
            successorBox: sealTradeReply(presented, fresh),
          },
          {
            token: tradePlace("device-trade", presentedHash.toString("hex"), now),
            member: (userId) => tradePlace("member-device-trade", String(userId), now),
          },
        )
        .catch((error: unknown) => {
          if (!(error instanceof RateLimitedError)) throw error;
          throw new ApiError(429, TRADES_LIMITED, retryAfter(error.retryAfterMs));
        });
      if (trade.kind === "reused") {
        log.warn("a replaced device token came back after its grace: its device is out");
      }
      const given = replyOf(trade, presented, fresh);
      if (!given) throw new ApiError(401, DEVICE_TOKEN_REFUSED);
      return given;
    },

    /** Voids the device token's family and the session, whichever of them is given. */
    async signOut(deviceToken: string | undefined, sessionToken: string | undefined) {
      await deviceTokens.revoke(
        deviceToken ? hashToken(deviceToken) : null,
        sessionToken ? hashToken(sessionToken) : null,
      );
    },
  };
}
