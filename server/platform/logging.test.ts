import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { type Backend, describeEachBackend } from "../support/backends";
import { build, createAccount, loadWorkouts, saveWorkout, signIn, tempDir } from "../support/build";
import { spawnServer } from "../support/child-server";

async function logged(logRequests: boolean, backend?: Backend) {
  const lines: string[] = [];
  const built = await build({
    ...(backend ? { backend } : {}),
    logger: { stream: { write: (line) => lines.push(line) } },
    settings: { logRequests },
  });
  return { ...built, entries: () => lines.map((line) => JSON.parse(line)) };
}

const CLOSED_DATABASE = {
  sqlite: /database connection is not open/,
  postgres: /Cannot use a pool after calling end on the pool/,
};

describeEachBackend("server log", (backend) => {
  test("quiet by default: no line for answered or refused requests, a full one for a failure", async () => {
    const { app, repositories, entries } = await logged(false, backend);
    const account = await createAccount(app, "log@x.it", "segretissima-1");
    await saveWorkout(app, account);
    await loadWorkouts(app, account);
    await app.inject({ url: "/nothing-here" });
    await signIn(app, "log@x.it", "sbagliatissima-2");
    expect(entries()).toEqual([]);

    await repositories.close();
    const failed = await signIn(app, "log@x.it", "segretissima-1");
    expect(failed.statusCode).toBe(503);
    const [failure, ...others] = entries();
    expect(others).toEqual([]);
    expect(failure).toMatchObject({ level: 50, msg: "request failed" });
    // The driver's own words: the cause is kept, not only the 503's text.
    expect(failure.err.stack).toMatch(CLOSED_DATABASE[backend]);
    expect(JSON.stringify(failure)).not.toContain("segretissima-1");
  });
});

describe("server log", () => {
  test("LOG_REQUESTS: one line per request, without passwords, tokens or e-mails", async () => {
    const { app, entries } = await logged(true);
    const account = await createAccount(app, "log@x.it", "segretissima-1");
    await saveWorkout(app, account);
    await loadWorkouts(app, account);
    await app.inject({ url: "/nothing", headers: { authorization: `Bearer ${account.token}` } });
    await app.inject({ url: `/nothing?token=${account.token}&log%40x.it&lang=es` });
    const requests = entries().filter((entry) => entry.msg === "request");
    expect(requests.map((entry) => [entry.method, entry.url, entry.statusCode])).toEqual([
      ["POST", "/register.php", 200],
      ["POST", "/api_login.php", 200],
      ["POST", "/app_workout_api.php?action=save", 200],
      ["GET", `/app_workout_api.php?action=load&user_id=${account.id}&email=[redacted]`, 200],
      ["GET", "/nothing", 404],
      ["GET", "/nothing?token=[redacted]&[redacted]&lang=es", 404],
    ]);
    const text = JSON.stringify(entries());
    expect(text).not.toContain("segretissima-1");
    expect(text).not.toContain(account.token);
    expect(text).not.toMatch(/log(@|%40)x\.it/);
  });

  test("a started server prints its start-up lines and nothing for the requests", async () => {
    // At the gym's minimum cost, so the test cost's warning is not among the lines.
    const { lines, entries } = await startCallAndStop({ HASH_COST_LOG2: "15" });
    expect(lines[0]).toMatch(/^Kinetra training server ready/);
    expect(lines).toContain("SIGTERM: closing connections and the database...");
    expect(entries).toEqual([]);
  });

  test("LOG_REQUESTS=1 on a started server: a line per request, with the phone's address", async () => {
    const { entries } = await startCallAndStop({ LOG_REQUESTS: "1" });
    const requests = entries.filter((entry) => entry.msg === "request");
    expect(
      requests.map((entry) => `${entry.method} ${entry.url} ${entry.statusCode} ${entry.address}`),
    ).toEqual(["GET /healthz 200 127.0.0.1", "GET /nothing 404 127.0.0.1"]);
  });
});

async function startCallAndStop(env: Record<string, string>) {
  const server = await spawnServer(join(tempDir(), "kinetra.sqlite"), env);
  await fetch(`${server.url}/healthz`);
  await fetch(`${server.url}/nothing`);
  server.child.kill("SIGTERM");
  await server.exited;
  const lines = server.output().split("\n");
  const entries = lines.filter((line) => line.startsWith("{")).map((line) => JSON.parse(line));
  return { lines, entries };
}
