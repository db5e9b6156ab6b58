// The member's own settings, named by the bearer token alone: read whole, updated in part.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authenticateBearer } from "../http/auth";
import { ApiError } from "../http/errors";
import { takeSavePlace } from "../http/save-limit";
import type { AppContext } from "../platform/context";
import {
  type MemberSettings,
  memberSettingsOf,
  settingsRows,
  settingsUpdateSchema,
} from "./member-settings";
import type { MemberSettingsRepository } from "./member-settings-repository";

const PATH = "/api/account/settings";
const SETTINGS_BODY_LIMIT = 4 * 1024;
const BAD_SETTINGS = "Impostazioni non valide: una non esiste o ha un valore non ammesso.";

export interface MemberSettingsRouteDeps {
  settings: MemberSettingsRepository;
  /** The member the bearer token names; refuses with 401 otherwise. */
  identify(request: FastifyRequest): Promise<number>;
  /** Takes one of the member's saves this minute; refuses with 429 past the limit. */
  takeSavePlace(userId: number): Promise<void>;
}

export function memberSettingsDeps(context: AppContext): MemberSettingsRouteDeps {
  return {
    settings: context.repositories.memberSettings,
    identify: (request) => authenticateBearer(context, request),
    takeSavePlace: (userId) => takeSavePlace(context, userId),
  };
}

export function registerMemberSettingsRoutes(
  app: FastifyInstance,
  deps: MemberSettingsRouteDeps,
): void {
  const current = async (userId: number) => ({
    success: true,
    ...memberSettingsOf(await deps.settings.read(userId)),
  });

  app.get(PATH, async (request) => current(await deps.identify(request)));

  app.put(PATH, { bodyLimit: SETTINGS_BODY_LIMIT }, async (request) => {
    const userId = await deps.identify(request);
    if (!request.validateInput(request.body, settingsUpdateSchema, "body")) {
      throw new ApiError(400, BAD_SETTINGS);
    }
    const rows = settingsRows(request.body as Partial<MemberSettings>);
    if (rows.length > 0) {
      await deps.takeSavePlace(userId);
      await deps.settings.write(userId, rows);
    }
    return current(userId);
  });
}
