/*
 * Runs a table of caller, call, target and expected status against every backend. For each row
 * `world` builds a new gym with its people and assigned plans, the target word is turned into a
 * real id, and `CALLS` turns that id into an HTTP request sent as the caller. The status and the
 * `success` flag are then checked, and for a refusal the whole `assigned_plans` table is compared
 * with a copy taken before the call. Since no row shares a gym with another, a row that deletes a
 * plan can't disturb the next.
 */
import { expect, test } from "vitest";
import { type Backend, describeEachBackend } from "../support/backends";
import type { Account } from "../support/build";
import { type Gym, openGym, planBody } from "../support/trainer-gym";

// Who may do what with whose data. Carla shares; Dario shared and has just stopped; Elsa never
// shared; Marco is a member and no trainer; Rita was a trainer until the owner took the role
// away, Tess until her account was deactivated, both still holding their sign-in tokens.
const PEOPLE = ["anna", "bruno", "carla", "dario", "elsa", "marco", "rita", "tess"] as const;
/**
 * Derived from the list, so a name added there fails type checking until `world` also joins that
 * person.
 */
type Person = (typeof PEOPLE)[number];
const PLANS = [
  "annaForCarla",
  "brunoForCarla",
  "annaForDario",
  "ritaForCarla",
  "tessForCarla",
] as const;
type Plan = (typeof PLANS)[number];
type Target = Person | Plan | "self" | "nobody" | "0" | "abc" | "-";

/**
 * Builders that take no id ignore the argument. `satisfies` checks the shape yet keeps the literal
 * keys, which is what lets the case table name its calls through `keyof typeof CALLS`.
 */
const CALLS = {
  list: () => ["GET", "/api/trainer/members"],
  "member page": (id) => ["GET", `/api/trainer/members/${id}`],
  progress: (id) => ["GET", `/api/trainer/members/${id}/progress?name=Squat`],
  // The id arrives as text, and a member id sent as text is refused with 400, so without `Number`
  // the sharing rule would not be reached.
  assign: (id) => ["POST", "/api/trainer/plans", { member_id: Number(id), ...planBody() }],
  "change plan": (id) => ["PUT", `/api/trainer/plans/${id}`, planBody({ name: "Nuova" })],
  "withdraw plan": (id) => ["DELETE", `/api/trainer/plans/${id}`],
  "drop assigned plan": (id) => ["DELETE", `/api/plans/assigned/${id}`],
  "assigned plans": () => ["GET", "/api/plans/assigned"],
} satisfies Record<string, (id: string) => [string, string, object?]>;

/**
 * "-" stands in the target column for calls that take no id. Rita and Tess expect 401 where Marco
 * expects 403: their old tokens no longer sign them in, while his does but lacks the role.
 */
const cases: readonly [Person | "no one", keyof typeof CALLS, Target, number][] = [
  ["no one", "list", "-", 401],
  // A member who is no trainer learns nothing, not even whether a member exists.
  ["marco", "list", "-", 403],
  ["marco", "member page", "carla", 403],
  ["marco", "member page", "nobody", 403],
  ["marco", "progress", "carla", 403],
  ["marco", "assign", "carla", 403],
  ["marco", "change plan", "annaForCarla", 403],
  ["marco", "withdraw plan", "annaForCarla", 403],
  ["carla", "list", "-", 403],
  ["carla", "change plan", "annaForCarla", 403],
  ["anna", "list", "-", 200],
  ["anna", "member page", "carla", 200],
  // Not sharing, stopped sharing, never there: one answer, so sharing can't be probed.
  ["anna", "member page", "dario", 404],
  ["anna", "member page", "elsa", 404],
  ["anna", "member page", "nobody", 404],
  ["anna", "member page", "self", 404],
  ["anna", "member page", "0", 404],
  ["anna", "member page", "abc", 404],
  ["anna", "progress", "carla", 200],
  ["anna", "progress", "dario", 404],
  ["anna", "progress", "nobody", 404],
  ["anna", "assign", "carla", 200],
  ["anna", "assign", "dario", 404],
  ["anna", "assign", "elsa", 404],
  ["anna", "assign", "nobody", 404],
  ["anna", "assign", "self", 404],
  ["anna", "change plan", "annaForCarla", 200],
  ["anna", "change plan", "brunoForCarla", 404],
  ["anna", "change plan", "annaForDario", 404],
  ["anna", "change plan", "nobody", 404],
  ["anna", "withdraw plan", "annaForCarla", 200],
  ["anna", "withdraw plan", "brunoForCarla", 404],
  ["anna", "withdraw plan", "annaForDario", 404],
  ["anna", "drop assigned plan", "annaForCarla", 404],
  ["bruno", "change plan", "brunoForCarla", 200],
  ["bruno", "withdraw plan", "annaForCarla", 404],
  ["rita", "list", "-", 401],
  ["rita", "member page", "carla", 401],
  ["rita", "progress", "carla", 401],
  ["rita", "change plan", "ritaForCarla", 401],
  ["rita", "withdraw plan", "ritaForCarla", 401],
  ["tess", "list", "-", 401],
  ["tess", "change plan", "tessForCarla", 401],
  ["carla", "assigned plans", "-", 200],
  ["carla", "drop assigned plan", "annaForCarla", 200],
  ["carla", "drop assigned plan", "annaForDario", 404],
  ["carla", "drop assigned plan", "nobody", 404],
  // Plans already assigned stay with a member who stopped sharing, who may drop them.
  ["dario", "drop assigned plan", "annaForDario", 200],
];

describeEachBackend("trainer calls by caller and target", (backend) => {
  test.each(cases)("%s: %s of %s → %i", async (caller, call, target, status) => {
    const { gym, people, plans } = await world(backend);
    // The two special words are resolved first, then people, then plans; what remains, such as "0"
    // or "abc", goes into the URL as written. For example "brunoForCarla" becomes the number
    // `gym.assign` returned, as text.
    const id =
      target === "self"
        ? String(people[caller as Person].id)
        : target === "nobody"
          ? "999999"
          : target in people
            ? String(people[target as Person].id)
            : target in plans
              ? String(plans[target as Plan])
              : target;
    const [method, url, payload] = CALLS[call](id) as [string, string, object?];
    // Taken before the call and sorted by id, so the later comparison doesn't depend on the order
    // in which a backend returns rows.
    const before = await gym.sql("SELECT * FROM assigned_plans ORDER BY id");
    const reply = await gym.call(
      caller === "no one" ? null : people[caller],
      method as "GET",
      url,
      payload,
    );
    // The body is passed as the failure message, so a wrong status shows the server's own answer.
    expect(reply.statusCode, reply.body).toBe(status);
    expect(reply.json()).toHaveProperty("success", status === 200);
    // A refusal changes nothing of anyone's.
    if (status !== 200)
      expect(await gym.sql("SELECT * FROM assigned_plans ORDER BY id")).toEqual(before);
  });
});

async function world(backend: Backend) {
  const gym: Gym = await openGym(backend);
  const people = {
    anna: await gym.join("Anna Trainer", { trainer: true }),
    bruno: await gym.join("Bruno Trainer", { trainer: true }),
    carla: await gym.join("Carla", { sharing: true }),
    dario: await gym.join("Dario", { sharing: true }),
    elsa: await gym.join("Elsa"),
    marco: await gym.join("Marco"),
    rita: await gym.join("Rita Trainer", { trainer: true }),
    tess: await gym.join("Tess Trainer", { trainer: true }),
  } satisfies Record<Person, Account>;
  const { anna, bruno, carla, dario, rita, tess } = people;
  // Assigned before any rights are taken away, because assigning to a member who doesn't share is
  // answered with 404 and a former trainer's token with 401.
  const plans = {
    annaForCarla: await gym.assign(anna, carla),
    brunoForCarla: await gym.assign(bruno, carla),
    annaForDario: await gym.assign(anna, dario),
    ritaForCarla: await gym.assign(rita, carla),
    tessForCarla: await gym.assign(tess, carla),
  } satisfies Record<Plan, number>;
  // From here on Dario's, Rita's and Tess's plans outlive the rights they were made under, which
  // is the state the refusals are tested in.
  await gym.setSharing(dario, false);
  await gym.repositories.accounts.setRole(rita.id, "member");
  await gym.repositories.accounts.setActive(tess.id, false);
  return { gym, people, plans };
}
