// A gym for the trainers' tests: a server on either backend with a clock the test moves,
// members who join it by name, trainers named as the owner names them, and the calls of both.
import type { LightMyRequestResponse } from "fastify";
import type { Backend } from "./backends";
import { type Account, type Built, bearer, build, sendWithInject, signIn } from "./build";
import { joinAs } from "./member-calls";

export interface Gym extends Built {
  /** Moves the server's clock. */
  setNow(ms: number): void;
  /** Registers and signs in; a trainer is named by the owner, a sharer turns sharing on. */
  join(name: string, options?: { trainer?: boolean; sharing?: boolean }): Promise<Account>;
  setSharing(member: Account, share: boolean): Promise<void>;
  /** Signs in again, for a test whose clock moved past the sign-in's lifetime. */
  signInAgain(account: Account): Promise<void>;
  call(
    who: Account | null,
    method: "GET" | "POST" | "PUT" | "DELETE",
    url: string,
    payload?: object,
  ): Promise<LightMyRequestResponse>;
  /** Assigns a plan over the API and answers its id. */
  assign(trainer: Account, member: Pick<Account, "id">, plan?: object): Promise<number>;
}

const GYM_ZONE = "Europe/Rome";

export function planBody(overrides: object = {}): Record<string, unknown> {
  return {
    name: "Forza · Gambe",
    note: "Spingi sul ritmo, recupero completo",
    exercises: [
      { name: "Squat", muscle: "Gambe", sets: 4, reps: "8-10", rest: "90s" },
      { name: "Affondi", muscle: "Gambe", sets: 3, reps: "12 per lato", rest: "60s" },
    ],
    ...overrides,
  };
}

export async function openGym(backend: Backend, startMs = Date.UTC(2026, 2, 16, 9)): Promise<Gym> {
  let nowMs = startMs;
  const built = await build({
    backend,
    clock: { now: () => nowMs },
    settings: { timeZone: GYM_ZONE, saveLimitPerMinute: 10_000 },
  });
  const { app, repositories } = built;
  let joined = 0;
  const gym: Gym = {
    ...built,
    setNow(ms) {
      nowMs = ms;
    },
    async join(name, options = {}) {
      joined += 1;
      const email = `${name.toLowerCase().replace(/[^a-z]/g, "") || "socio"}.${joined}@gym.test`;
      const account = await joinAs(sendWithInject(app), { fullname: name, email });
      if (options.trainer) await repositories.accounts.setRole(account.id, "trainer");
      if (options.sharing) await gym.setSharing(account, true);
      return account;
    },
    async setSharing(member, share) {
      const reply = await gym.call(member, "PUT", "/api/account/settings", {
        share_with_trainers: share,
      });
      if (reply.statusCode !== 200) throw new Error(`sharing ${reply.statusCode}: ${reply.body}`);
    },
    async signInAgain(account) {
      account.token = (await signIn(app, account.email, account.password)).json().token;
    },
    call(who, method, url, payload) {
      return app.inject({
        method,
        url,
        headers: who ? bearer(who) : {},
        ...(payload === undefined ? {} : { payload }),
      });
    },
    async assign(trainer, member, plan = planBody()) {
      const reply = await gym.call(trainer, "POST", "/api/trainer/plans", {
        member_id: member.id,
        ...plan,
      });
      if (reply.statusCode !== 200) throw new Error(`assign ${reply.statusCode}: ${reply.body}`);
      return (reply.json() as { id: number }).id;
    },
  };
  return gym;
}
