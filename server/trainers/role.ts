/** A trainer is also a member, with the trainer calls besides. */
export type Role = "member" | "trainer";
