import { isDatabaseUnavailable } from './db/errors.js';

export interface StartupWait {
  /** the longest time to keep trying, from the first try */
  waitMs: number;
  log: (line: string) => void;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * Runs the start-up again while the database is not reachable (a deployment that starts the
 * database and the servers together), for a bounded time, saying so at each try; other faults
 * end it at once.
 */
export async function startWhenDatabaseIsUp<T>(start: () => Promise<T>, { waitMs, log, sleep }: StartupWait): Promise<T> {
  const pause = sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const started = Date.now();
  for (let attempt = 1; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      const left = started + waitMs - Date.now();
      // the fault itself, or what made the migrations fail
      const fault = isDatabaseUnavailable(error) ? error : (error as { cause?: unknown } | null)?.cause;
      if (!isDatabaseUnavailable(fault) || left <= 0) throw error;
      const delay = Math.min(500 * 2 ** (attempt - 1), 5000, left);
      // the code only: messages of connection errors can name hosts and users
      const code = (fault as { code?: unknown }).code;
      log(
        `The database cannot be reached yet (${typeof code === 'string' ? code : 'no connection'}; try ${attempt}); trying again in ${(delay / 1000).toFixed(1)} s, for at most ${Math.ceil(left / 1000)} s more`,
      );
      await pause(delay);
    }
  }
}
