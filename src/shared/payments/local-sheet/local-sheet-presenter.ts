import type { Clock } from '@/platform/clock/types';
import type { LocalSheetPresenter } from '@/platform/card-payments/local-card-payments';
import type { CardServiceClient } from './card-service-client';
import { LocalSheetSession } from './local-sheet-session';

/** Puts a sheet session on screen; the UI closes it when the session's outcome settles. */
export type ShowLocalSheet = (session: LocalSheetSession) => void;

/**
 * The presenter the local card-payment SDK delegates to: one session per presentation, shown
 * by the UI, opened at once, and ended by the customer through the session.
 */
export function createLocalSheetPresenter(options: {
  cardService: CardServiceClient;
  clock: Clock;
  show: ShowLocalSheet;
}): LocalSheetPresenter {
  return (request) => {
    const session = new LocalSheetSession(request, options.cardService, options.clock);
    options.show(session);
    void session.load();
    return session.outcome;
  };
}
