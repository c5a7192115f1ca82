import type { Clock } from '@/platform/clock/types';
import { ApiErrorKind, classifyError } from '@/shared/api/errors';

/** How long one failure to reach the backend counts as news about the network. */
export const KNOWN_DOWN_FOR_MS = 60_000;

/**
 * What the app knows about reaching the backend: down when the platform says it is offline,
 * or when the latest request that ended failed to reach it, not long ago. Reads use it to show
 * a saved copy at once instead of waiting for retries that will fail too.
 */
export class NetworkHint {
  private lastUnreachableAt: number | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly platformReportsOffline: () => boolean = () => false,
    private readonly knownDownForMs = KNOWN_DOWN_FOR_MS,
  ) {}

  /** Takes in how a request ended: reached the backend (whatever it answered) or not. */
  noteOutcome(error?: unknown): void {
    if (error !== undefined && classifyError(error) === ApiErrorKind.network) {
      this.lastUnreachableAt = this.clock.now();
    } else {
      this.lastUnreachableAt = undefined;
    }
  }

  /**
   * Takes in a failure of work that may not have asked the backend at all (a start-up step):
   * only a failure to reach it is news; anything else says nothing about the network.
   */
  noteIfUnreachable(error: unknown): void {
    if (classifyError(error) === ApiErrorKind.network) this.noteOutcome(error);
  }

  get knownDown(): boolean {
    if (this.platformReportsOffline()) return true;
    const at = this.lastUnreachableAt;
    return at !== undefined && this.clock.now() - at < this.knownDownForMs;
  }
}
