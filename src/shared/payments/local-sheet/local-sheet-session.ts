/**
 * One presentation of the local payment sheet, without its UI: it opens the intent, offers
 * the saved card the intent names (and the customer's other saved cards), confirms with a
 * typed card or a saved one, walks through the approval step of a card that asks for one, and
 * ends exactly once: completed, canceled, failed with the card service's message, or a
 * network error. The sheet's UI renders `state` and calls the actions; the secrets (client
 * secret, ephemeral key, approval token) stay inside and are never part of the state.
 */
import type { Clock } from '@/platform/clock/types';
import type {
  LocalSheetOutcome,
  LocalSheetRequest,
} from '@/platform/card-payments/local-card-payments';
import { ApiNetworkException, HttpTransportException } from '@/shared/api/errors';
import { Observable } from '@/shared/lib/observable';
import type { PaymentMethodSummary } from '@/shared/models/payment/payment-method';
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
}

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
      this.update({ fieldErrors: Object.freeze({ ...check.errors }) });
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
    this.finish({ status: 'canceled' });
  }

  private accepting(phase: LocalSheetPhase): boolean {
    return this.current.phase === phase;
  }

  private async confirm(source: ConfirmSource): Promise<void> {
    this.update({ phase: 'confirming', fieldErrors: NO_ERRORS });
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
   * again, and only when it was not paid does the sheet report the network failure.
   */
  private async failAfterSending(error: unknown): Promise<void> {
    if (!isNetworkFailure(error)) {
      this.fail(error);
      return;
    }
    const { kind, publishableKey, clientSecret } = this.request;
    let intent: CardServiceIntent;
    try {
      intent = await this.cardService.retrieveIntent(kind, publishableKey, clientSecret);
    } catch {
      this.fail(error);
      return;
    }
    if (intent.status === 'succeeded') this.finish({ status: 'completed' });
    else this.fail(error);
  }

  private afterConfirmation(intent: CardServiceIntent): void {
    if (this.current.phase === 'finished') return;
    if (intent.status === 'succeeded') {
      this.finish({ status: 'completed' });
    } else if (intent.status === 'requires_action' && intent.approvalToken) {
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
