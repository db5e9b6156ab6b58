export interface Machine {
  cores: number;
  freeBytes: number;
  totalBytes: number;
  /** process.constrainedMemory(): 0 or the largest cgroup value when there is no limit. */
  constrainedBytes: number;
}

type Env = Readonly<Record<string, string | undefined>>;

export declare const HUGE_PAGE_TUNABLES: string;
export declare function hashSlots(machine: Machine, env: Env): number;
export declare function threadPoolEnv(
  machine: Machine,
  env: Env,
): { HASH_CONCURRENCY: string; UV_THREADPOOL_SIZE: string };
export declare function currentMachine(): Machine;
