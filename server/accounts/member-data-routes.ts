// A member's own data calls: the export as a JSON download, and the account's deletion after
// the password is typed again. Both are named by the bearer token alone.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AccountOperations } from "../db/repositories";
import { type BearerCaller, bearerCaller } from "../http/auth";
import { ApiError, SESSION_INVALID } from "../http/errors";
import { streamedReply } from "../http/streamed-reply";
import type { AppContext } from "../platform/context";
import { type ExportSources, exportMember } from "./member-export";

export interface MemberDataRouteDeps {
  /** The member the bearer token names, and the token; refuses with 401 otherwise. */
  identify(request: FastifyRequest): Promise<BearerCaller>;
  sources: ExportSources;
  accounts: Pick<AccountOperations, "remove">;
  /** The member's password checked in the sign-in's throttle; 429 while held back. */
  passwordMatches(caller: BearerCaller, password: string, client: string): Promise<boolean>;
  now(): number;
}

export const WRONG_PASSWORD = "La password non è corretta: l'account non è stato eliminato.";

const deleteSchema = {
  type: "object",
  additionalProperties: false,
  required: ["password"],
  properties: { password: { type: "string", minLength: 1, maxLength: 1024 } },
} as const;

export function registerMemberDataRoutes(app: FastifyInstance, deps: MemberDataRouteDeps): void {
  app.get("/api/account/export", async (request, reply) => {
    const { userId } = await deps.identify(request);
    const data = await exportMember(deps.sources, userId, deps.now());
    if (!data) throw new ApiError(401, SESSION_INVALID);
    const day = data.exported_at.slice(0, 10);
    return reply
      .header("Content-Disposition", `attachment; filename="kinetra-data-${day}.json"`)
      .type("application/json; charset=utf-8")
      .send(streamedReply(data.text));
  });

  app.post<{ Body: { password: string } }>(
    "/api/account/delete",
    { schema: { body: deleteSchema } },
    async (request) => {
      const caller = await deps.identify(request);
      if (!(await deps.passwordMatches(caller, request.body.password, request.ip))) {
        throw new ApiError(403, WRONG_PASSWORD);
      }
      if (!(await deps.accounts.remove(caller.userId))) throw new ApiError(401, SESSION_INVALID);
      return { success: true };
    },
  );
}

/** The member calls wired to the server's own repositories, hashing and clock. */
export function memberDataDeps(context: AppContext): MemberDataRouteDeps {
  const { users, workouts, accounts, checkPassword, clock, repositories } = context;
  return {
    identify: (request) => bearerCaller(context, request),
    sources: {
      users,
      workouts,
      history: repositories.history,
      memberSettings: repositories.memberSettings,
      trainers: repositories.trainers,
    },
    accounts,
    async passwordMatches({ userId, tokenHash }, password, client) {
      const user = await users.findById(userId);
      if (!user) return false;
      return checkPassword({ email: user.email, user, password, client, sessionHash: tokenHash });
    },
    now: () => clock.now(),
  };
}
