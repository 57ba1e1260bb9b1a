import type { DemoService, LoggedRequest } from '../fixtures';

/**
 * The requests logged since `since`, once the log has stopped growing: an answer on screen does not
 * prove that nothing else is still on its way, so the log must stay the same for a while.
 */
export async function settledSince(service: DemoService, since: number): Promise<LoggedRequest[]> {
  let last = -1;
  let stableReads = 0;
  for (;;) {
    const log = await service.requests();
    stableReads = log.length === last ? stableReads + 1 : 0;
    last = log.length;
    if (stableReads >= 3) return log.slice(since);
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}
