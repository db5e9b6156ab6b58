// Loaded with `node --require` ahead of the server: libuv sizes its thread pool once, at the
// first task, and loading ES modules already queues tasks, so the server's own code is too late.
"use strict";
const { currentMachine, threadPoolEnv } = require("./platform/hash-slots.cjs");

Object.assign(process.env, threadPoolEnv(currentMachine(), process.env));
