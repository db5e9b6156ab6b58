// A member signed in against a closed loopback port, which the tests' fake fetch answers
// in its place: nothing ever reaches a real server.
import { AuthSystem } from "../../src/auth/auth-system";

export function signInAna({ id = 7, token = "tok" } = {}): void {
  localStorage.setItem("orvane_server_ip", "127.0.0.1:9");
  AuthSystem.currentUser = { id, username: "Ana", email: "ana@example.com", _sessionToken: token };
}
