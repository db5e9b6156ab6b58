// The member's own settings, named by the bearer token alone: read whole, updated in part.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authenticateBearer } from "../http/auth";
import { ApiError } from "../http/errors";
import type { AppContext } from "../platform/context";
import type { AccountService } from "./account-service";
import { type MemberSettings, settingsUpdateSchema } from "./member-settings";

const PATH = "/api/account/settings";
/**
 * 4 * 1024 is 4096 bytes; Fastify refuses a longer body with 413 before the handler runs, so
 * neither the token check nor the schema sees it.
 */
const SETTINGS_BODY_LIMIT = 4 * 1024;
const BAD_SETTINGS = "Impostazioni non valide: una non esiste o ha un valore non ammesso.";

export interface MemberSettingsRouteDeps {
  service: Pick<AccountService, "settingsOf" | "updateSettings">;
  /** The member the bearer token names; refuses with 401 otherwise. */
  identify(request: FastifyRequest): Promise<number>;
}

export function memberSettingsDeps(context: AppContext): MemberSettingsRouteDeps {
  return {
    service: context.accountService,
    identify: (request) => authenticateBearer(context, request),
  };
}

export function registerMemberSettingsRoutes(
  app: FastifyInstance,
  deps: MemberSettingsRouteDeps,
): void {
  const { service, identify } = deps;

  // The member is identified before the service is called, so a refused token reads nothing. The
  // settings are spread beside success, so a setting named success would overwrite it.
  app.get(PATH, async (request) => ({
    success: true,
    ...(await service.settingsOf(await identify(request))),
  }));

  app.put(PATH, { bodyLimit: SETTINGS_BODY_LIMIT }, async (request) => {
    // Identified first, so a bad token sent with invalid settings gets 401, not 400.
    const userId = await identify(request);
    if (!request.validateInput(request.body, settingsUpdateSchema, "body")) {
      throw new ApiError(400, BAD_SETTINGS);
    }
    // The schema requires no property, so {"weight_unit":"lb"} or even {} passes; the cast rests
    // on that check.
    const settings = await service.updateSettings(userId, request.body as Partial<MemberSettings>);
    return { success: true, ...settings };
  });
}
