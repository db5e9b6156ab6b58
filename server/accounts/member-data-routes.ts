// A member's own data calls: the export as a JSON download, and the account's deletion after
// the password is typed again. Both are named by the bearer token alone.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type BearerCaller, bearerCaller } from "../http/auth";
import { streamedReply } from "../http/streamed-reply";
import type { AppContext } from "../platform/context";
import type { AccountService } from "./account-service";

export interface MemberDataRouteDeps {
  service: Pick<AccountService, "exportData" | "remove">;
  /** The member the bearer token names, and the token; refuses with 401 otherwise. */
  identify(request: FastifyRequest): Promise<BearerCaller>;
}

export function memberDataDeps(context: AppContext): MemberDataRouteDeps {
  return {
    service: context.accountService,
    identify: (request) => bearerCaller(context, request),
  };
}

const deleteSchema = {
  type: "object",
  additionalProperties: false,
  required: ["password"],
  properties: { password: { type: "string", minLength: 1, maxLength: 1024 } },
} as const;

export function registerMemberDataRoutes(app: FastifyInstance, deps: MemberDataRouteDeps): void {
  const { service, identify } = deps;

  app.get("/api/account/export", async (request, reply) => {
    const { userId } = await identify(request);
    const data = await service.exportData(userId);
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
      const caller = await identify(request);
      await service.remove(caller, request.body.password, request.ip);
      return { success: true };
    },
  );
}
