// Whether the signed-in account is one of the gym's trainers, as the sign-in said.
import type { CurrentUser } from "../auth/types";

export function isTrainer(user: CurrentUser | null | undefined): boolean {
  return user?.role === "trainer";
}
