/*
 * Serves registration, sign-in and the password change over HTTP. Each handler takes its input
 * from a size-limited body, passes it to the account service with the client's address, and shapes
 * the reply. Registration answers in plain text, the other two in JSON. A refusal is mostly an
 * error thrown by the service, which passes through the handler; registration also returns some
 * outcomes as values, which are mapped here. The password change alone needs a session, so its
 * caller is identified before the service runs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authenticate, type Caller } from "../http/auth";
import { readFormFields } from "../http/form-fields";
import type { AppContext } from "../platform/context";
import type { AccountService, RegistrationOutcome } from "./account-service";

export interface AccountRouteDeps {
  service: Pick<AccountService, "register" | "signIn" | "changePassword">;
  /** The session the bearer token names, when it is the account's the body names; else 401. */
  identify(request: FastifyRequest, userId: number, email: string): Promise<Caller>;
}

export function accountDeps(context: AppContext): AccountRouteDeps {
  return {
    service: context.accountService,
    identify: (request, userId, email) => authenticate(context, request, userId, email),
  };
}

/**
 * Counted in bytes, while the schema's maxLength counts characters: three fields of 1024 two-byte
 * letters fit the schema but come to 6,144 bytes, over these 4,096.
 */
const ACCOUNT_BODY_LIMIT = 4 * 1024;

// The app looks for these markers in a 200 body; the body never holds anything else, so no
// input can forge one.
const MARKER: Record<Exclude<RegistrationOutcome["kind"], "invalid">, string> = {
  created: "check_circle",
  exists: "user_email_exists",
  missing: "all_fields_required",
  mismatch: "register_password_mismatch",
};

/**
 * Looser than the service's password rule on purpose of the reply: a new password of 200
 * characters passes here and gets the service's own 400 text.
 */
const changePasswordSchema = {
  type: "object",
  additionalProperties: false,
  required: ["user_id", "email", "current_password", "new_password"],
  properties: {
    user_id: { type: "integer", minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    email: { type: "string", maxLength: 1024 },
    current_password: { type: "string", maxLength: 1024 },
    new_password: { type: "string", maxLength: 1024 },
  },
} as const;

interface ChangePasswordBody {
  user_id: number;
  email: string;
  current_password: string;
  new_password: string;
}

export function registerAccountRoutes(app: FastifyInstance, deps: AccountRouteDeps): void {
  const { service } = deps;
  const sendText = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).type("text/plain; charset=utf-8").send(text);

  app.post("/register.php", { bodyLimit: ACCOUNT_BODY_LIMIT }, async (request, reply) => {
    const fields = await readFormFields(request, [
      "fullname",
      "email",
      "password",
      "confirm_password",
    ]);
    const outcome = await service.register(fields, request.ip);
    if (outcome.kind === "invalid") return sendText(reply, 400, outcome.text);
    // A duplicate, missing or mismatched registration also answers 200, so a client has to read
    // the body. A new outcome kind won't compile until MARKER names it.
    return sendText(reply, 200, MARKER[outcome.kind]);
  });

  app.post("/api_login.php", { bodyLimit: ACCOUNT_BODY_LIMIT }, async (request, reply) => {
    const fields = await readFormFields(request, ["email", "password", "remember_me"]);
    const signedIn = await service.signIn(
      {
        email: fields.email ?? "",
        password: fields.password ?? "",
        // "Keep me signed in" ticked.
        keep: fields.remember_me === "1",
      },
      request.ip,
    );
    const { user, token, deviceToken, settings } = signedIn;
    // The fields are picked one by one because the user row also carries password_hash. The
    // settings are spread last, so a setting named like an earlier key would replace it.
    return reply.send({
      success: true,
      user: { id: user.id, email: user.email, username: user.username, role: user.role },
      token,
      ...(deviceToken === undefined ? {} : { device_token: deviceToken }),
      ...settings,
    });
  });

  app.post<{ Body: ChangePasswordBody }>(
    "/app_change_password.php",
    { bodyLimit: ACCOUNT_BODY_LIMIT, schema: { body: changePasswordSchema } },
    async (request) => {
      const body = request.body;
      // Has to come first: the service takes the member from this caller, not from the body, and
      // its tokenHash marks the session that outlives the change.
      const caller = await deps.identify(request, body.user_id, body.email);
      await service.changePassword(caller, body.current_password, body.new_password, request.ip);
      return { success: true };
    },
  );
}
