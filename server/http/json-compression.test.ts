/*
 * Runs the app through inject and checks how its JSON lists leave it: compressed as
 * Accept-Encoding allows, plain when short, streamed when too long to keep. memberWithList builds
 * a fresh app with one account and its saved lists, and returns load to fetch them. decoded undoes
 * the encoding a reply names, so its text can be compared with the plain reply's.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { LightMyRequestResponse } from "fastify";
import { describe, expect, test } from "vitest";
import { bearer, build, createAccount, sampleExercise } from "../support/build";
import { COMPRESS_MIN_BYTES } from "./json-compression";

const decoders = {
  gzip: gunzipSync,
  br: brotliDecompressSync,
  none: (body: Buffer) => body,
} as const;

function decoded(reply: LightMyRequestResponse): string {
  // A reply without the header falls to "none", which hands the bytes back untouched; an encoding
  // missing from the table would make the call below throw.
  const encoding = (reply.headers["content-encoding"] ?? "none") as keyof typeof decoders;
  // The raw bytes are needed here: compressed data read as text would be damaged before it could
  // be unpacked.
  return decoders[encoding](reply.rawPayload).toString("utf8");
}

async function memberWithList(workouts: number, exercises: number) {
  const built = await build();
  const account = await createAccount(built.app);
  // Three texts of 100 characters per exercise set the reply's size: 20 workouts of 4 exercises
  // carry 24,000 characters, one workout of one only 300, which leaves room under the threshold.
  const long = "x".repeat(100);
  const list = Array.from({ length: exercises }, () =>
    sampleExercise({ name: long, notes: long, reps: long }),
  );
  for (let n = 0; n < workouts; n += 1) {
    await built.repositories.workouts.save(account.id, `Scheda ${n}`, list, n);
  }
  const load = (acceptEncoding?: string) =>
    built.app.inject({
      method: "GET",
      url: `/app_workout_api.php?action=load&user_id=${account.id}&email=${encodeURIComponent(account.email)}`,
      headers: { ...bearer(account), ...(acceptEncoding && { "accept-encoding": acceptEncoding }) },
    });
  return { ...built, account, load };
}

describe("JSON replies", () => {
  // Read three times each: the list is built, then built and kept, then served as kept.
  test.each([
    ["gzip, deflate", "gzip"],
    ["gzip, deflate, br", "br"],
    ["br;q=0, gzip", "gzip"],
    [undefined, undefined],
    ["identity", undefined],
  ] as const)("a long list asked with %s goes out as %s, kept or not", async (accept, encoding) => {
    const { load } = await memberWithList(20, 4);
    const plain = (await load()).body;
    expect(Buffer.byteLength(plain)).toBeGreaterThan(COMPRESS_MIN_BYTES);
    for (let read = 0; read < 3; read += 1) {
      const reply = await load(accept);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-encoding"]).toBe(encoding);
      // Expected on plain replies too: a cache on the way must know that another Accept-Encoding
      // gets other bytes.
      expect(reply.headers.vary).toMatch(/Accept-Encoding/);
      expect(decoded(reply)).toBe(plain);
      if (encoding) expect(reply.rawPayload.length).toBeLessThan(Buffer.byteLength(plain) / 4);
    }
  });

  test("a reply under the threshold goes out as it is", async () => {
    const { app, account, load } = await memberWithList(1, 1);
    const short = await load("gzip");
    const refused = await app.inject({
      method: "POST",
      url: "/app_workout_api.php?action=delete",
      headers: { ...bearer(account), "accept-encoding": "gzip" },
      payload: { user_id: account.id, email: account.email, scheda_id: 999 },
    });
    for (const reply of [short, refused]) {
      expect(reply.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES);
      expect(reply.headers["content-encoding"]).toBeUndefined();
      expect(() => JSON.parse(reply.body)).not.toThrow();
    }
  });

  test("a list too long to keep is streamed compressed, whole", async () => {
    // About 1.3 MB: past what the reply cache keeps, so it goes out as it is read.
    const { load } = await memberWithList(70, 50);
    const plain = await load();
    // The texts alone come to 70 × 50 × 300 = 1,050,000 bytes, just past 1,048,576; smaller counts
    // could fall back under the bound.
    expect(plain.rawPayload.length).toBeGreaterThan(1024 * 1024);
    // The sign of a streamed reply: its length is not known when the headers go out.
    expect(plain.headers["content-length"]).toBeUndefined();
    const compressed = await load("gzip, deflate");
    expect(compressed.headers["content-encoding"]).toBe("gzip");
    expect(decoded(compressed)).toBe(plain.body);
    expect(JSON.parse(decoded(compressed)).workouts).toHaveLength(70);
  }, 30_000);
});
