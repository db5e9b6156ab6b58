import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** False for a wrong password and for a stored value that is not a hash of ours. */
  verify(password: string, stored: string): Promise<boolean>;
}

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const R = 8;
const P = 1;

interface Params {
  log2N: number;
  r: number;
  p: number;
}

function derive(password: string, salt: Buffer, params: Params): Promise<Buffer> {
  const N = 2 ** params.log2N;
  // OpenSSL needs a little more than 128·N·r bytes; twice that leaves room and stays bounded.
  const maxmem = Math.max(32 * 1024 * 1024, 2 * 128 * N * params.r);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N, r: params.r, p: params.p, maxmem }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

// Stored as scrypt$log2N$r$p$salt$digest, so a hash made at another cost still verifies.
const FORMAT =
  /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

function parse(stored: string): { params: Params; salt: Buffer; digest: Buffer } | undefined {
  const match = FORMAT.exec(stored);
  if (!match) return undefined;
  const params = { log2N: Number(match[1]), r: Number(match[2]), p: Number(match[3]) };
  // Bounds keep a tampered row from asking for gigabytes.
  if (params.log2N < 1 || params.log2N > 20 || params.r < 1 || params.r > 16) return undefined;
  if (params.p < 1 || params.p > 4) return undefined;
  const salt = Buffer.from(match[4] as string, "base64");
  const digest = Buffer.from(match[5] as string, "base64");
  if (digest.length !== KEY_LENGTH || salt.length < 8) return undefined;
  return { params, salt, digest };
}

export function createScryptHasher(costLog2: number): PasswordHasher {
  const params = { log2N: costLog2, r: R, p: P };
  return {
    async hash(password) {
      const salt = randomBytes(SALT_LENGTH);
      const digest = await derive(password, salt, params);
      return `scrypt$${params.log2N}$${params.r}$${params.p}$${salt.toString("base64")}$${digest.toString("base64")}`;
    },
    async verify(password, stored) {
      const parsed = parse(stored);
      if (!parsed) return false;
      const digest = await derive(password, parsed.salt, parsed.params);
      return timingSafeEqual(digest, parsed.digest);
    },
  };
}

/**
 * A hash that matches no password, at the current cost: an unknown e-mail is checked
 * against it so that it takes as long as a known one.
 */
export function makeDecoyHash(costLog2: number): string {
  return `scrypt$${costLog2}$${R}$${P}$${randomBytes(SALT_LENGTH).toString("base64")}$${randomBytes(KEY_LENGTH).toString("base64")}`;
}

export class HashBusyError extends Error {
  readonly statusCode = 503;
  constructor() {
    super("password hashing is saturated");
  }
}

export interface HashGate {
  run<T>(task: () => Promise<T>): Promise<T>;
  readonly inFlight: number;
  readonly waiting: number;
}

/**
 * Lets at most `slots` hashes run at once (more would only queue inside libuv's pool, out of
 * our sight) and refuses a task at once when its expected wait is past `maxWaitMs`: the app
 * gives up after 10 s anyway, so a late answer is wasted work.
 */
export function createHashGate(slots: number, maxWaitMs: number): HashGate {
  let inFlight = 0;
  let averageMs = 0;
  const queue: { start: () => void; timer: ReturnType<typeof setTimeout> }[] = [];

  const release = () => {
    inFlight -= 1;
    const next = queue.shift();
    if (next) {
      clearTimeout(next.timer);
      next.start();
    }
  };

  return {
    get inFlight() {
      return inFlight;
    },
    get waiting() {
      return queue.length;
    },
    run<T>(task: () => Promise<T>): Promise<T> {
      const execute = async (): Promise<T> => {
        inFlight += 1;
        const started = performance.now();
        try {
          return await task();
        } finally {
          const took = performance.now() - started;
          averageMs = averageMs === 0 ? took : averageMs * 0.8 + took * 0.2;
          release();
        }
      };
      if (inFlight < slots) return execute();
      const expectedWaitMs = Math.ceil((queue.length + 1) / slots) * averageMs;
      if (expectedWaitMs > maxWaitMs) return Promise.reject(new HashBusyError());
      return new Promise<T>((resolve, reject) => {
        const entry = {
          start: () => {
            execute().then(resolve, reject);
          },
          // The estimate can be wrong (a slow disk, a stalled pool): never wait past the bound.
          timer: setTimeout(() => {
            const index = queue.indexOf(entry);
            if (index >= 0) queue.splice(index, 1);
            reject(new HashBusyError());
          }, maxWaitMs),
        };
        queue.push(entry);
      });
    },
  };
}
