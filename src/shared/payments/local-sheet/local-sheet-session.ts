/**
 * One presentation of the local payment sheet, without its UI: it opens the intent, offers
 * the saved card the intent names (and the customer's other saved cards), confirms with a
 * typed card or a saved one, walks through the approval step of a card that asks for one, and
 * ends exactly once: completed, canceled, failed with the card service's message, or a
 * network error. A card the service refuses (declined, expired, a wrong security code, a
 * refused approval), or a confirmation lost on the way while the intent shows it unpaid, does
 * not end it: the sheet says why and the customer corrects the card or tries another, on the
 * same intent, which is paid at most once. The sheet's UI renders `state` and calls the
 * actions; the secrets (client secret, ephemeral key, approval token) stay inside and are
 * never part of the state.
 */
import type { Clock } from '@/platform/clock/types';
import type {
  LocalSheetOutcome,
  LocalSheetRequest,
} from '@/platform/card-payments/local-card-payments';
import { ApiNetworkException, HttpTransportException } from '@/shared/api/errors';
import { Observable } from '@/shared/lib/observable';
import type { PaymentMethodSummary } from '@/shared/models/payment/payment-method';
import { cardRefusalKey } from '../card-refusals';
import { checkCardForm, type CardFormErrors, type CardFormInput } from './card-checks';
import {
  CardServiceError,
  type CardServiceClient,
  type CardServiceIntent,
  type ConfirmSource,
} from './card-service-client';

export type LocalSheetPhase = 'loading' | 'ready' | 'confirming' | 'approval' | 'finished';

export interface LocalSheetState {
  readonly phase: LocalSheetPhase;
  readonly kind: 'payment' | 'setup';
  readonly merchantDisplayName: string;
  /** The amount to pay in cents; absent for a card set-up and until the intent is open. */
  readonly amountCents?: number | undefined;
  readonly currency?: string | undefined;
  /**
   * The saved card the sheet offers to pay with: the one the intent names, else (an intent
   * whose card was refused before, say) the customer's default saved card.
   */
  readonly intentCard?: PaymentMethodSummary | undefined;
  readonly savedCards: readonly PaymentMethodSummary[];
  /** Message keys of the card form's fields, after a check that failed. */
  readonly fieldErrors: CardFormErrors;
  /** Why the last try did not go through, while the sheet waits for another. */
  readonly problem?: SheetProblem | undefined;
}

export interface SheetProblem {
  /** The message's string key. */
  readonly key: string;
  /** The try was with a saved card (so the typed card's fields are not to blame). */
  readonly savedCard: boolean;
}

/** Confirmations the sheet takes back to the form: the card, not the request, was refused. */
const FIELD_OF_REFUSAL: Readonly<Record<string, Partial<Record<keyof CardFormErrors, string>>>> = {
  incorrect_cvc: { securityCode: 'ui.payment_sheet.security_code_incorrect' },
  invalid_cvc: { securityCode: 'ui.payment_sheet.security_code_invalid' },
  expired_card: { expiry: 'ui.payment_sheet.expiry_past' },
  invalid_number: { number: 'ui.payment_sheet.card_number_invalid' },
};

const NETWORK_RETRY = 'ui.payment_sheet.network_retry';

const UNEXPECTED = 'The payment could not be completed.';
const NO_ERRORS: CardFormErrors = Object.freeze({});

function isNetworkFailure(error: unknown): boolean {
  return error instanceof HttpTransportException || error instanceof ApiNetworkException;
}

export class LocalSheetSession extends Observable {
  private current: LocalSheetState;
  private approvalToken: string | undefined;
  /** Whether the offered card is the one the intent itself names. */
  private intentNamesCard = false;
  /** Whether the confirmation under way is with a saved card. */
  private tryingSavedCard = false;
  /** The customer closed the sheet while a confirmation was under way. */
  private closing = false;
  private settle!: (outcome: LocalSheetOutcome) => void;
  /** How the sheet ended; settles exactly once. */
  readonly outcome: Promise<LocalSheetOutcome>;

  constructor(
    private readonly request: LocalSheetRequest,
    private readonly cardService: CardServiceClient,
    private readonly clock: Clock,
  ) {
    super();
    this.outcome = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.current = Object.freeze({
      phase: 'loading',
      kind: request.kind,
      merchantDisplayName: request.merchantDisplayName,
      savedCards: [],
      fieldErrors: NO_ERRORS,
    });
  }

  get state(): LocalSheetState {
    return this.current;
  }

  /** Opens the intent and the saved cards; a sheet that cannot open ends at once. */
  async load(): Promise<void> {
    if (this.current.phase !== 'loading') return;
    const { kind, publishableKey, clientSecret, ephemeralKeySecret } = this.request;
    try {
      const [intent, savedCards] = await Promise.all([
        this.cardService.retrieveIntent(kind, publishableKey, clientSecret),
        this.savedCards(ephemeralKeySecret),
      ]);
      if (intent.status === 'succeeded') {
        this.finish({ status: 'completed' });
        return;
      }
      this.intentNamesCard = intent.paymentMethod !== undefined;
      this.update({
        phase: 'ready',
        amountCents: intent.amountCents,
        currency: intent.currency,
        intentCard:
          intent.paymentMethod ??
          (this.request.kind === 'payment'
            ? (savedCards.find((card) => card.isDefault) ?? savedCards[0])
            : undefined),
        savedCards,
      });
    } catch (error) {
      this.fail(error);
    }
  }

  /** Pays (or sets up) with a typed card; a form that fails its checks only marks the fields. */
  async confirmWithCard(input: CardFormInput, saveCard = false): Promise<void> {
    if (!this.accepting('ready')) return;
    const check = checkCardForm(input, this.clock.now());
    if (!check.ok) {
      this.update({ fieldErrors: Object.freeze({ ...check.errors }), problem: undefined });
      return;
    }
    await this.confirm({ card: check.card, saveCard });
  }

  /** Pays with a saved card: the given one, else the one the sheet offers. */
  async confirmWithSavedCard(paymentMethodId?: string): Promise<void> {
    if (!this.accepting('ready') || this.request.kind !== 'payment') return;
    const offered = this.current.intentCard;
    if (paymentMethodId) await this.confirm({ paymentMethodId });
    else if (this.intentNamesCard) await this.confirm({ intentCard: true });
    else if (offered) await this.confirm({ paymentMethodId: offered.id });
  }

  /** The customer's answer to the card's approval step. */
  async answerApproval(approve: boolean): Promise<void> {
    const token = this.approvalToken;
    if (!this.accepting('approval') || token === undefined) return;
    this.approvalToken = undefined;
    this.update({ phase: 'confirming' });
    const { kind, publishableKey, clientSecret } = this.request;
    try {
      this.afterConfirmation(
        await this.cardService.authenticate(kind, publishableKey, clientSecret, token, approve),
      );
    } catch (error) {
      await this.failAfterSending(error);
    }
  }

  /** Closing the sheet. */
  cancel(): void {
    if (this.current.phase === 'finished') return;
    // A confirmation under way may charge the card: its answer decides how the sheet ended.
    if (this.current.phase === 'confirming') this.closing = true;
    else this.finish({ status: 'canceled' });
  }

  private accepting(phase: LocalSheetPhase): boolean {
    return this.current.phase === phase;
  }

  private async confirm(source: ConfirmSource): Promise<void> {
    this.tryingSavedCard = !('card' in source);
    this.update({ phase: 'confirming', fieldErrors: NO_ERRORS, problem: undefined });
    const { kind, publishableKey, clientSecret } = this.request;
    try {
      this.afterConfirmation(
        await this.cardService.confirm(kind, publishableKey, clientSecret, source),
      );
    } catch (error) {
      await this.failAfterSending(error);
    }
  }

  /**
   * A confirmation whose answer was lost may have gone through all the same: the intent is read
   * again; paid, the sheet completes; still waiting for a card, the sheet says so and takes
   * another try; unreadable, the sheet ends with the network failure, which the caller does not
   * take for "not paid".
   */
  private async failAfterSending(error: unknown): Promise<void> {
    if (error instanceof CardServiceError && this.refused(error)) return;
    if (!isNetworkFailure(error)) {
      this.fail(error);
      return;
    }
    const { kind, publishableKey, clientSecret } = this.request;
    let intent: CardServiceIntent;
    try {
      intent = await this.cardService.retrieveIntent(kind, publishableKey, clientSecret);
    } catch {
      // Whether it went through is not known here: the caller asks again before believing it.
      this.fail(error);
      return;
    }
    if (intent.status === 'succeeded') this.finish({ status: 'completed' });
    else if (intent.status === 'canceled' || intent.status === 'refunded') this.fail(error);
    else this.waitForAnotherTry({ key: NETWORK_RETRY, savedCard: this.tryingSavedCard });
  }

  /**
   * A refusal of the card itself leaves the intent waiting for a card: the sheet says why,
   * marks the typed field at fault, and stays open. Answers whether it was one.
   */
  private refused(error: CardServiceError): boolean {
    const fields = FIELD_OF_REFUSAL[error.code];
    const declined = error.statusCode === 402;
    if (!declined && !(error.statusCode === 400 && fields)) return false;
    const savedCard = this.tryingSavedCard;
    const fieldErrors: Record<string, { key: string }> = {};
    if (!savedCard) {
      for (const [field, key] of Object.entries(fields ?? {})) fieldErrors[field] = { key };
    }
    const key = declined
      ? (cardRefusalKey(error.code, error.declineCode) ?? 'ui.payment.declined.card_declined')
      : undefined;
    this.waitForAnotherTry(key ? { key, savedCard } : undefined, Object.freeze(fieldErrors));
    return true;
  }

  private waitForAnotherTry(
    problem: SheetProblem | undefined,
    fieldErrors: CardFormErrors = NO_ERRORS,
  ): void {
    if (this.current.phase === 'finished') return;
    if (this.closing) {
      this.finish({ status: 'canceled' });
      return;
    }
    this.update({ phase: 'ready', fieldErrors, problem: problem && Object.freeze(problem) });
  }

  private afterConfirmation(intent: CardServiceIntent): void {
    if (this.current.phase === 'finished') return;
    if (intent.status === 'succeeded') {
      this.finish({ status: 'completed' });
    } else if (intent.status === 'requires_action' && intent.approvalToken) {
      if (this.closing) {
        this.finish({ status: 'canceled' });
        return;
      }
      this.approvalToken = intent.approvalToken;
      this.update({ phase: 'approval' });
    } else {
      this.finish({
        status: 'failed',
        code: intent.status || 'unexpected_state',
        message: UNEXPECTED,
      });
    }
  }

  private async savedCards(
    ephemeralKeySecret: string | undefined,
  ): Promise<readonly PaymentMethodSummary[]> {
    if (!ephemeralKeySecret) return [];
    try {
      return await this.cardService.listSavedCards(ephemeralKeySecret);
    } catch {
      // A sheet without the list still takes a typed card.
      return [];
    }
  }

  private fail(error: unknown): void {
    if (this.current.phase === 'finished') return;
    if (isNetworkFailure(error)) {
      this.finish({ status: 'networkError', message: error instanceof Error ? error.message : '' });
    } else if (error instanceof CardServiceError) {
      this.finish({ status: 'failed', code: error.code, message: error.message });
    } else {
      this.finish({ status: 'failed', code: 'unexpected_error', message: UNEXPECTED });
    }
  }

  private finish(outcome: LocalSheetOutcome): void {
    if (this.current.phase === 'finished') return;
    this.approvalToken = undefined;
    this.update({ phase: 'finished' });
    this.settle(outcome);
  }

  private update(changes: Partial<LocalSheetState>): void {
    this.current = Object.freeze({ ...this.current, ...changes });
    this.notifyListeners();
  }
}
