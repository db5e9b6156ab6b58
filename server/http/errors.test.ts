/*
 * Posts bodies to a built app with two added routes and checks that a fault of the server's own
 * gets 500, while a body the parser rejects gets 400, each with its Italian text.
 */
import { describe, expect, test } from "vitest";
import { build } from "../support/build";

describe("the error policy", () => {
  const cases = [
    [
      "a SyntaxError thrown by the server's own code",
      "/own-fault",
      "{}",
      500,
      "Errore interno del server.",
    ],
    ["a body Fastify cannot parse", "/echo", '{"name": ', 400, "JSON non valido."],
    ["an empty JSON body", "/echo", "", 400, "Corpo della richiesta mancante."],
  ] as const;

  test.each(cases)("%s", async (_label, url, payload, status, text) => {
    const { app } = await build({}, (scope) => {
      // The posted "{}" is valid, so the error comes from this handler and carries no parser code.
      scope.post("/own-fault", async () => JSON.parse("{not json"));
      scope.post("/echo", async (request) => request.body);
    });
    const reply = await app.inject({
      method: "POST",
      url,
      headers: { "content-type": "application/json" },
      payload,
    });
    expect([reply.statusCode, reply.json()]).toEqual([status, { success: false, error: text }]);
  });
});
