// Shared pieces of the server benches: the bench server process, an account with data and an
// autocannon run that keeps every latency.
import { type ChildProcess, fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import {
  type CallingMember,
  fetchCall,
  joinAs,
  loadCall,
  saveCall,
  sendWithFetch,
  signInCall,
  TEST_PASSWORD,
} from "../../server/support/member-calls";
import { SERVER_NODE_OPTIONS, serverProcessEnv } from "../../server/support/server-process";
import { benchExercises } from "./bench-exercises";
import { percentile } from "./stats";

/**
 * Resolved from this module's own URL, so the benches can be started from any working directory.
 */
const SERVER_SCRIPT = fileURLToPath(new URL("./bench-server.ts", import.meta.url));

export interface ForkedBenchServer {
  url: string;
  child: ChildProcess;
  /**
   * Sends `message` and resolves with the first reply whose type is `answer`. Replies carry no id,
   * so two overlapping calls that wait for the same type would both settle on the first one; await
   * one before asking again.
   */
  request<T>(message: object, answer: string): Promise<T>;
  stop(): Promise<void>;
}

/**
 * `hashSlots` sets HASH_CONCURRENCY; without it the server takes the machine's default.
 * `fullSync: false` opens SQLite as SQLITE_FULL_SYNC=0 does.
 */
export async function forkBenchServer(options: {
  cost: number;
  hashSlots?: number;
  fullSync?: boolean;
}): Promise<ForkedBenchServer> {
  const dir = mkdtempSync(join(tmpdir(), "kinetra-bench-"));
  const child = fork(SERVER_SCRIPT, [], {
    execArgv: ["--expose-gc", ...SERVER_NODE_OPTIONS],
    env: serverProcessEnv({
      ...process.env,
      BENCH_DB: join(dir, "bench.sqlite"),
      BENCH_COST: String(options.cost),
      ...(options.hashSlots !== undefined && { HASH_CONCURRENCY: String(options.hashSlots) }),
      ...(options.fullSync === false && { BENCH_FULL_SYNC: "0" }),
    }),
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const request = <T>(message: object, answer: string) =>
    new Promise<T>((resolve) => {
      const onMessage = (reply: { type: string }) => {
        if (reply.type === answer) {
          child.off("message", onMessage);
          resolve(reply as T);
        }
      };
      child.on("message", onMessage);
      if (Object.keys(message).length > 0) child.send(message);
    });
  const { port } = await request<{ port: number }>({}, "listening");
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    request,
    stop: async () => {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.send({ type: "stop" });
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Session extends CallingMember {
  password: string;
}

export function createSession(
  url: string,
  email: string,
  password = TEST_PASSWORD,
): Promise<Session> {
  return joinAs(sendWithFetch(url), { fullname: "Bench", email, password });
}

export function workoutBody(session: Session, name: string, exerciseCount: number) {
  return {
    user_id: session.id,
    email: session.email,
    name,
    exercises: benchExercises(exerciseCount),
  };
}

export function loadPath(session: Session): string {
  return loadCall(session).path;
}

export function loadUrl(url: string, session: Session): string {
  return `${url}${loadPath(session)}`;
}

export interface CannonResult {
  rps: number;
  p99: number;
  requests: number;
  non2xx: number;
  errors: number;
}

/**
 * Runs autocannon once and works out the p99 from the individual response times instead of taking
 * it from autocannon's summary.
 */
export async function cannon(options: autocannon.Options): Promise<CannonResult> {
  const latencies: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(options, (error, outcome) => {
      if (error) reject(error);
      else resolve(outcome);
    });
    instance.on("response", (_client, statusCode, _bytes, responseTime) => {
      // Only 2xx replies are timed, so quick refusals cannot pull the p99 down; they still show up
      // in `non2xx`.
      if (statusCode >= 200 && statusCode < 300) latencies.push(responseTime);
    });
  });
  // The comparison function matters: a plain sort compares as text and would put 10 before 9.
  latencies.sort((a, b) => a - b);
  const p99 = percentile(latencies, 0.99);
  return {
    rps: result.requests.total / (result.duration || 1),
    p99,
    requests: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

/**
 * POSTs to `path`, each request for the next of the members in turn, its body from `bodyOf`
 * (with a number that never repeats, for bodies that must differ).
 */
export function postCannon(
  url: string,
  members: readonly Session[],
  options: {
    path: string;
    bodyOf(member: Session, n: number): object;
    connections: number;
    durationS: number;
  },
): Promise<CannonResult> {
  let sent = 0;
  return cannon({
    url,
    connections: options.connections,
    duration: options.durationS,
    requests: [
      {
        method: "POST",
        path: options.path,
        setupRequest: (request) => {
          const n = sent++;
          const member = members[n % members.length] as Session;
          return {
            ...request,
            headers: {
              "content-type": "application/json",
              authorization: `Bearer ${member.token}`,
            },
            body: JSON.stringify(options.bodyOf(member, n)),
          };
        },
      },
    ],
  });
}

export interface CycleRun {
  /**
   * Full save, middle and delete rounds per second, which is a third of the request rate.
   */
  cyclesPerS: number;
  /** Times of the middle request of each cycle, in ms, sorted. */
  middleMs: number[];
  failures: number;
}

// A save or delete reply is a few dozen bytes; a list reply is far longer.
const LIST_REPLY_BYTES = 1000;

/**
 * Each connection is one member that saves a workout, asks for `middle` (its list, or
 * anything else to compare with), then deletes what it saved, over and over: every list the
 * member gets comes right after its own save, as in the app, and its size stays the same.
 */
export async function memberCycles(
  url: string,
  members: readonly Session[],
  options: { middle(member: Session): string; connections: number; durationS: number },
): Promise<CycleRun> {
  // State that the requests of one cycle hand on through autocannon's context: who is acting, and
  // which workout the save created.
  type Context = { member?: Session; savedId?: number };
  let next = 0;
  const memberOf = (context: object) => {
    const own = context as Context;
    // A context without a member takes the next in turn, and the requests that share it then act
    // for that same member. The remainder wraps around: with 10 members the eleventh pick is index
    // 0 again.
    own.member ??= members[next++ % members.length] as Session;
    return own.member;
  };
  const json = (member: Session) => ({
    "content-type": "application/json",
    authorization: `Bearer ${member.token}`,
  });
  const middleMs: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url,
        connections: options.connections,
        duration: options.durationS,
        requests: [
          {
            method: "POST",
            path: "/app_workout_api.php?action=save",
            // Built per request, since the token, id and email differ from one member to the next.
            setupRequest: (request, context) => {
              const member = memberOf(context);
              return {
                ...request,
                headers: json(member),
                body: JSON.stringify(workoutBody(member, "Scheda del ciclo", 8)),
              };
            },
            // Keeps the new id for the delete at the end of the cycle, so the save has to stay
            // ahead of it in the list of requests.
            onResponse: (_status, body, context) => {
              (context as Context).savedId = (JSON.parse(body) as { scheda_id: number }).scheda_id;
            },
          },
          {
            method: "GET",
            setupRequest: (request, context) => {
              const member = memberOf(context);
              return { ...request, path: options.middle(member), headers: json(member) };
            },
          },
          {
            method: "POST",
            path: "/app_workout_api.php?action=delete",
            setupRequest: (request, context) => {
              const member = memberOf(context);
              const scheda_id = (context as Context).savedId;
              return {
                ...request,
                headers: json(member),
                body: JSON.stringify({ user_id: member.id, email: member.email, scheda_id }),
              };
            },
          },
        ],
      },
      (error, outcome) => {
        if (error) reject(error);
        else resolve(outcome);
      },
    );
    // The event does not say which of the three requests was answered, so the middle one is
    // recognised by its size. Whatever `middle` points to must therefore answer with more than
    // LIST_REPLY_BYTES, or its times are left out.
    instance.on("response", (_client, statusCode, resBytes, responseTime) => {
      if (statusCode < 300 && resBytes > LIST_REPLY_BYTES) middleMs.push(responseTime);
    });
  });
  middleMs.sort((a, b) => a - b);
  // Three requests make a cycle: 900 requests in 3 s are 100 cycles per second. The `|| 1` avoids
  // dividing by a zero duration.
  return {
    cyclesPerS: result.requests.total / 3 / (result.duration || 1),
    middleMs,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/** Saves `count` workouts of 8 exercises for the member, a few at a time. */
export async function fillWorkouts(url: string, session: Session, count: number): Promise<void> {
  const save = (i: number) =>
    fetchCall(url, saveCall(session, workoutBody(session, `Scheda ${i + 1}`, 8))).then((reply) => {
      if (!reply.ok) throw new Error(`a bench save was refused: ${reply.status}`);
    });
  for (let i = 0; i < count; i += 10) {
    await Promise.all(Array.from({ length: Math.min(10, count - i) }, (_, j) => save(i + j)));
  }
}

/** Sign-ins that keep the hash slots busy: one connection per account, because parallel
 * attempts on one address are throttled on purpose. */
export async function signInLoad(
  url: string,
  sessions: readonly Session[],
  durationS: number,
): Promise<{ succeeded: number; refused: number; errors: number }> {
  const runs = await Promise.all(
    sessions.map((session) => {
      const signIn = signInCall(session.email, session.password);
      return cannon({
        url: `${url}${signIn.path}`,
        method: signIn.method,
        headers: signIn.headers,
        body: signIn.body,
        connections: 1,
        duration: durationS,
        timeout: 15,
      });
    }),
  );
  return {
    succeeded: runs.reduce((sum, run) => sum + run.requests - run.non2xx, 0),
    refused: runs.reduce((sum, run) => sum + run.non2xx, 0),
    errors: runs.reduce((sum, run) => sum + run.errors, 0),
  };
}
