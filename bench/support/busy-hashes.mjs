// Keeps `count` scrypt hashes at the given cost running side by side until it is killed: the
// machine as busy as during a sign-in storm, with no server taking part.
import { scrypt } from "node:crypto";

const [count, costLog2] = process.argv.slice(2).map(Number);
const N = 2 ** costLog2;
const options = { N, r: 8, p: 1, maxmem: 2 * 128 * N * 8 };
const loop = () => scrypt("password-123", "bench-salt", 32, options, loop);
for (let i = 0; i < count; i += 1) loop();
