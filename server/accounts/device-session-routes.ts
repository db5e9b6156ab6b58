// "Keep me signed in": a device trades its device token for a fresh session at each start,
// and signs out by voiding both. Named by the tokens alone, as every call under /api/ is.
import type { FastifyInstance } from "fastify";
import type { DeviceSessionService } from "./device-session-service";
import { bearerToken } from "./tokens";

const BODY_LIMIT = 1024;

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

export function registerDeviceSessionRoutes(
  app: FastifyInstance,
  service: DeviceSessionService,
): void {
  app.post<{ Body: { device_token: string } }>(
    "/api/device-session",
    { bodyLimit: BODY_LIMIT, schema: { body: exchangeSchema } },
    async (request) => {
      const { owner, token, deviceToken } = await service.trade(
        request.body.device_token,
        request.log,
      );
      return {
        success: true,
        user: {
          id: owner.user_id,
          email: owner.email,
          username: owner.username,
          role: owner.role,
        },
        token,
        device_token: deviceToken,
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
      await service.signOut(request.body.device_token, session);
      return { success: true };
    },
  );
}
