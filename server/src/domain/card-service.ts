import { createHmac } from 'node:crypto';
import type { Db } from '../db/database';
import type { BodyReader } from '../http/body';
import { ApiError } from '../http/errors';
import { randomId, randomToken, sameDigest, sha256Hex } from '../security/secrets';

/**
 * The simulated card service that stands in for the hosted one. It keeps payment and set-up
 * intents, confirms them with test card numbers and keeps saved cards. A card number only
 * passes through memory: what is stored is the brand, the last four digits, the expiry and how
 * the test card behaves. Client secrets and ephemeral keys are stored as hashes only; a client
 * secret is derived from its intent's id with a key of the data folder, so a retried request can
 * be answered with the very secret it was first given.
 */

/**
 * How a test card behaves: it pays, asks for the approval step first, or is refused with one
 * of the card service's usual reasons (the same public test numbers as the hosted service).
 */
type CardBehaviour =
  | 'succeeds'
  | 'requires_action'
  | 'declines'
  | 'insufficient_funds'
  | 'expired_card'
  | 'incorrect_cvc'
  | 'processing_error';

export interface TestCard {
  number: string;
  brand: string;
  behaviour: CardBehaviour;
  description: string;
}

export const TEST_CARDS: readonly TestCard[] = [
  { number: '4242424242424242', brand: 'visa', behaviour: 'succeeds', description: 'Succeeds.' },
  {
    number: '5555555555554444',
    brand: 'mastercard',
    behaviour: 'succeeds',
    description: 'Succeeds.',
  },
  {
    number: '4000000000000002',
    brand: 'visa',
    behaviour: 'declines',
    description: 'Declined (card_declined, generic_decline).',
  },
  {
    number: '4000000000009995',
    brand: 'visa',
    behaviour: 'insufficient_funds',
    description: 'Declined (card_declined, insufficient_funds).',
  },
  {
    number: '4000000000000069',
    brand: 'visa',
    behaviour: 'expired_card',
    description: 'Declined as expired (expired_card), whatever the expiry typed.',
  },
  {
    number: '4000000000000127',
    brand: 'visa',
    behaviour: 'incorrect_cvc',
    description: 'Declined for its security code (incorrect_cvc).',
  },
  {
    number: '4000000000000119',
    brand: 'visa',
    behaviour: 'processing_error',
    description: 'Fails with a processing error (processing_error).',
  },
  {
    number: '4000002500003155',
    brand: 'visa',
    behaviour: 'requires_action',
    description: 'Needs the approval step (authentication required): approve or refuse it.',
  },
  {
    number: '4000002760003184',
    brand: 'visa',
    behaviour: 'requires_action',
    description: 'Needs the approval step: approve or refuse it.',
  },
];

/** The refusal of each refusing behaviour: its code, the decline code and the service's words. */
const REFUSALS: Readonly<
  Record<
    Exclude<CardBehaviour, 'succeeds' | 'requires_action'>,
    { code: string; declineCode: string; message: string }
  >
> = {
  declines: {
    code: 'card_declined',
    declineCode: 'generic_decline',
    message: 'Your card was declined.',
  },
  insufficient_funds: {
    code: 'card_declined',
    declineCode: 'insufficient_funds',
    message: 'Your card has insufficient funds.',
  },
  expired_card: {
    code: 'expired_card',
    declineCode: 'expired_card',
    message: 'Your card has expired.',
  },
  incorrect_cvc: {
    code: 'incorrect_cvc',
    declineCode: 'incorrect_cvc',
    message: "Your card's security code is incorrect.",
  },
  processing_error: {
    code: 'processing_error',
    declineCode: 'processing_error',
    message: 'An error occurred while processing your card. Try again in a little bit.',
  },
};

/** A card refusal (402), with the decline code the hosted service also sends. */
class CardRefusal extends ApiError {
  constructor(
    code: string,
    message: string,
    readonly declineCode?: string,
  ) {
    super(402, code, message);
  }

  override body(): Record<string, unknown> {
    return {
      error: {
        type: 'card_error',
        code: this.code,
        message: this.message,
        ...(this.declineCode ? { decline_code: this.declineCode } : {}),
      },
    };
  }
}

export type IntentKind = 'payment' | 'setup';

type IntentStatus =
  | 'requires_payment_method'
  | 'requires_confirmation'
  | 'requires_action'
  | 'succeeded'
  | 'canceled'
  | 'refunded';

export interface IntentRow {
  id: string;
  /** Null once the customer deleted the account; the intent was settled before that. */
  user_id: number | null;
  kind: IntentKind;
  secret_hash: string;
  amount_cents: number;
  currency: string;
  status: IntentStatus;
  restaurant_id: number | null;
  draft_hash: string | null;
  payment_method_id: string | null;
  action_hash: string | null;
  pending_card_json: string | null;
  save_card: number;
  last_error_code: string | null;
  succeeded_at: number | null;
  /** Set when the intent was refunded because no order claimed it in time. */
  released_at: number | null;
  created_at: number;
}

export interface PaymentMethodRow {
  id: string;
  user_id: number;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  behaviour: CardBehaviour;
  is_default: number;
  created_at: number;
}

interface CardDetails {
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
  behaviour: CardBehaviour;
}

type Json = Record<string, unknown>;

const cardError = (code: string, message: string, declineCode?: string): ApiError =>
  new CardRefusal(code, message, declineCode);

export function paymentMethodJson(row: PaymentMethodRow): Json {
  return {
    id: row.id,
    provider: 'stripe',
    brand: row.brand,
    last4: row.last4,
    exp_month: row.exp_month,
    exp_year: row.exp_year,
    is_default: row.is_default === 1,
  };
}

/** A refusal reached after writing its state is thrown only once the transaction committed. */
function settled(outcome: Json | ApiError): Json {
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

function brandOf(digits: string): string {
  if (digits.startsWith('4')) return 'visa';
  const two = Number(digits.slice(0, 2));
  const four = Number(digits.slice(0, 4));
  if ((two >= 51 && two <= 55) || (four >= 2221 && four <= 2720)) return 'mastercard';
  if (two === 34 || two === 37) return 'amex';
  if (digits.startsWith('6011') || digits.startsWith('65')) return 'discover';
  return 'unknown';
}

export class CardService {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    readonly publishableKey: string,
    private readonly secretKey: Uint8Array,
  ) {}

  /** The one client secret of an intent: the same on every call, unguessable without the key. */
  clientSecretOf(intentId: string): string {
    const mac = createHmac('sha256', this.secretKey).update(intentId, 'utf8').digest('base64url');
    return `${intentId}_secret_${mac.slice(0, 32)}`;
  }

  /** The card-service endpoints are called with the publishable key, as the hosted SDK does. */
  checkPublishableKey(authorization: string | undefined): void {
    const key = /^Bearer\s+(\S+)$/i.exec(authorization?.trim() ?? '')?.[1];
    if (!key || !sameDigest(sha256Hex(key), sha256Hex(this.publishableKey)))
      throw new ApiError(401, 'invalid_publishable_key', 'A valid publishable key is required.');
  }

  createIntent(
    userId: number,
    kind: IntentKind,
    details: {
      amountCents?: number;
      restaurantId?: number;
      draftHash?: string;
      paymentMethodId?: string | null;
    },
  ): { intent: IntentRow; clientSecret: string } {
    const id = randomId(kind === 'payment' ? 'pi' : 'seti');
    const clientSecret = this.clientSecretOf(id);
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO payment_intents (id, user_id, kind, secret_hash, amount_cents, status, restaurant_id,
           draft_hash, payment_method_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        userId,
        kind,
        sha256Hex(clientSecret),
        details.amountCents ?? 0,
        details.paymentMethodId ? 'requires_confirmation' : 'requires_payment_method',
        details.restaurantId ?? null,
        details.draftHash ?? null,
        details.paymentMethodId ?? null,
        now,
        now,
      );
    return { intent: this.intent(id) as IntentRow, clientSecret };
  }

  intent(id: string): IntentRow | undefined {
    return this.db.prepare('SELECT * FROM payment_intents WHERE id = ?').get(id) as
      | IntentRow
      | undefined;
  }

  /** Gives a paid intent's money back; the intent can pay for nothing after. */
  refund(intentId: string): void {
    this.db
      .prepare("UPDATE payment_intents SET status = 'refunded', updated_at = ? WHERE id = ?")
      .run(this.now(), intentId);
  }

  /** The intent that a client secret opens; the secret is checked against its stored hash. */
  intentBySecret(clientSecret: string, kind: IntentKind): IntentRow {
    const at = clientSecret.indexOf('_secret_');
    const intent =
      at > 0 && clientSecret.length <= 200 ? this.intent(clientSecret.slice(0, at)) : undefined;
    if (!intent || intent.kind !== kind || !sameDigest(sha256Hex(clientSecret), intent.secret_hash))
      throw new ApiError(
        400,
        'invalid_client_secret',
        'The client secret does not match any intent.',
      );
    return intent;
  }

  issueEphemeralKey(userId: number): string {
    const key = `ek_test_${randomToken(24)}`;
    this.db
      .prepare('INSERT INTO ephemeral_keys (key_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256Hex(key), userId, this.now() + 3600_000);
    return key;
  }

  userForEphemeralKey(authorization: string | undefined): number {
    const key = /^Bearer\s+(ek_\S+)$/i.exec(authorization?.trim() ?? '')?.[1];
    const row = key
      ? (this.db
          .prepare('SELECT user_id, expires_at FROM ephemeral_keys WHERE key_hash = ?')
          .get(sha256Hex(key)) as { user_id: number; expires_at: number } | undefined)
      : undefined;
    if (!row || row.expires_at <= this.now())
      throw new ApiError(401, 'invalid_ephemeral_key', 'A valid ephemeral key is required.');
    return row.user_id;
  }

  /** Reads the card of a confirmation; malformed input is a 400, a card refusal a 402. */
  readCard(card: BodyReader): CardDetails {
    const number = card.text('number', { max: 30 }).replace(/[\s-]/g, '');
    if (!/^\d{12,19}$/.test(number) || !luhnValid(number))
      throw new ApiError(400, 'invalid_number', 'The card number is not valid.');
    const expMonth = card.int('exp_month', 1, 12);
    let expYear = card.int('exp_year', 0, 9999);
    if (expYear < 100) expYear += 2000;
    const brand = TEST_CARDS.find((c) => c.number === number)?.brand ?? brandOf(number);
    const cvc = card.optionalText('cvc', { max: 4 }) ?? '';
    // American Express prints four digits; the other brands three.
    const cvcPattern = brand === 'amex' ? /^\d{4}$/ : brand === 'unknown' ? /^\d{3,4}$/ : /^\d{3}$/;
    if (!cvcPattern.test(cvc))
      throw new ApiError(400, 'invalid_cvc', 'The security code is not valid.');
    const today = new Date(this.now());
    const expired =
      expYear < today.getUTCFullYear() ||
      (expYear === today.getUTCFullYear() && expMonth < today.getUTCMonth() + 1);
    if (expired) throw cardError('expired_card', REFUSALS.expired_card.message, 'expired_card');
    const known = TEST_CARDS.find((c) => c.number === number);
    return {
      brand,
      last4: number.slice(-4),
      expMonth,
      expYear,
      // A number that is not a test card behaves like a real card would in test mode.
      behaviour: known?.behaviour ?? 'declines',
    };
  }

  /**
   * Confirms an intent with a new card or a saved one. A succeeded intent answers as it stands,
   * so confirming twice never charges twice.
   */
  confirm(
    clientSecret: string,
    kind: IntentKind,
    source: { card?: CardDetails; paymentMethodId?: string | null; saveCard: boolean },
  ): Json {
    return settled(
      this.db.transaction((): Json | ApiError => {
        const intent = this.intentBySecret(clientSecret, kind);
        if (intent.status === 'succeeded') return this.intentJson(intent);
        if (
          intent.status !== 'requires_payment_method' &&
          intent.status !== 'requires_confirmation' &&
          intent.status !== 'requires_action'
        )
          throw new ApiError(400, 'intent_unexpected_state', `The intent is ${intent.status}.`);

        let details: CardDetails;
        let methodId: string | null = null;
        const savedId = source.paymentMethodId ?? (source.card ? null : intent.payment_method_id);
        if (source.card) {
          details = source.card;
        } else if (savedId) {
          const saved = intent.user_id === null ? undefined : this.method(intent.user_id, savedId);
          if (!saved)
            throw new ApiError(400, 'payment_method_not_found', 'That saved card does not exist.');
          details = {
            brand: saved.brand,
            last4: saved.last4,
            expMonth: saved.exp_month,
            expYear: saved.exp_year,
            behaviour: saved.behaviour,
          };
          methodId = saved.id;
        } else {
          throw new ApiError(
            400,
            'payment_method_required',
            'Give a card or a saved card to confirm with.',
          );
        }
        const save = kind === 'setup' || (source.saveCard && methodId === null);
        return this.settle(intent, details, methodId, save);
      })(),
    );
  }

  /** Applies a card's outcome; a refusal is returned (not thrown) so that it is committed. */
  private settle(
    intent: IntentRow,
    details: CardDetails,
    methodId: string | null,
    save: boolean,
  ): Json | ApiError {
    const now = this.now();
    if (details.behaviour !== 'succeeds' && details.behaviour !== 'requires_action') {
      const refusal = REFUSALS[details.behaviour];
      this.db
        .prepare(
          "UPDATE payment_intents SET status = 'requires_payment_method', last_error_code = ?, action_hash = NULL, pending_card_json = NULL, updated_at = ? WHERE id = ?",
        )
        .run(refusal.code, now, intent.id);
      return cardError(refusal.code, refusal.message, refusal.declineCode);
    }
    if (details.behaviour === 'requires_action') {
      const actionToken = randomToken(18);
      this.db
        .prepare(
          "UPDATE payment_intents SET status = 'requires_action', action_hash = ?, pending_card_json = ?, save_card = ?, payment_method_id = ?, updated_at = ? WHERE id = ?",
        )
        .run(
          sha256Hex(actionToken),
          JSON.stringify(details),
          save ? 1 : 0,
          methodId,
          now,
          intent.id,
        );
      return {
        ...this.intentJson(this.intent(intent.id) ?? intent),
        next_action: { type: 'approve', action_token: actionToken },
      };
    }
    let finalMethodId = methodId;
    if (save && finalMethodId === null && intent.user_id !== null)
      finalMethodId = this.saveCard(intent.user_id, details);
    this.db
      .prepare(
        "UPDATE payment_intents SET status = 'succeeded', payment_method_id = ?, card_brand = ?, card_last4 = ?, action_hash = NULL, pending_card_json = NULL, last_error_code = NULL, succeeded_at = ?, updated_at = ? WHERE id = ?",
      )
      .run(finalMethodId, details.brand, details.last4, now, now, intent.id);
    return this.intentJson(this.intent(intent.id) ?? intent);
  }

  /** The extra approval step of a card that asks for one: approve to finish, refuse to fail. */
  authenticate(
    clientSecret: string,
    kind: IntentKind,
    actionToken: string,
    approve: boolean,
  ): Json {
    return settled(
      this.db.transaction((): Json | ApiError => {
        const intent = this.intentBySecret(clientSecret, kind);
        if (intent.status !== 'requires_action' || !intent.action_hash || !intent.pending_card_json)
          throw new ApiError(
            400,
            'intent_unexpected_state',
            'The intent is not waiting for approval.',
          );
        if (!sameDigest(sha256Hex(actionToken), intent.action_hash))
          throw new ApiError(400, 'invalid_action_token', 'The approval token does not match.');
        if (!approve) {
          this.db
            .prepare(
              "UPDATE payment_intents SET status = 'requires_payment_method', action_hash = NULL, pending_card_json = NULL, last_error_code = 'authentication_failed', updated_at = ? WHERE id = ?",
            )
            .run(this.now(), intent.id);
          return cardError('authentication_failed', 'The card approval was refused.');
        }
        const details = JSON.parse(intent.pending_card_json) as CardDetails;
        return this.settle(
          intent,
          { ...details, behaviour: 'succeeds' },
          intent.payment_method_id,
          intent.save_card === 1,
        );
      })(),
    );
  }

  intentJson(intent: IntentRow): Json {
    const method =
      intent.payment_method_id && intent.user_id !== null
        ? this.method(intent.user_id, intent.payment_method_id)
        : undefined;
    return {
      id: intent.id,
      object: intent.kind === 'payment' ? 'payment_intent' : 'setup_intent',
      status: intent.status,
      amount: intent.kind === 'payment' ? intent.amount_cents : null,
      currency: intent.currency,
      payment_method: method ? paymentMethodJson(method) : null,
      last_error_code: intent.last_error_code,
      next_action: null,
    };
  }

  private saveCard(userId: number, d: CardDetails): string {
    const id = randomId('pm');
    const hasDefault = this.db
      .prepare('SELECT 1 FROM payment_methods WHERE user_id = ? AND is_default = 1')
      .get(userId);
    this.db
      .prepare(
        `INSERT INTO payment_methods (id, user_id, brand, last4, exp_month, exp_year, behaviour, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        userId,
        d.brand,
        d.last4,
        d.expMonth,
        d.expYear,
        d.behaviour,
        hasDefault ? 0 : 1,
        this.now(),
      );
    return id;
  }

  method(userId: number, id: string): PaymentMethodRow | undefined {
    return this.db
      .prepare('SELECT * FROM payment_methods WHERE id = ? AND user_id = ?')
      .get(id, userId) as PaymentMethodRow | undefined;
  }

  methods(userId: number): PaymentMethodRow[] {
    return this.db
      .prepare(
        'SELECT * FROM payment_methods WHERE user_id = ? ORDER BY is_default DESC, created_at, id',
      )
      .all(userId) as PaymentMethodRow[];
  }

  defaultMethodId(userId: number): string | null {
    const row = this.db
      .prepare('SELECT id FROM payment_methods WHERE user_id = ? AND is_default = 1')
      .get(userId) as { id: string } | undefined;
    return row?.id ?? null;
  }

  /** Removes a saved card; when it was the default, the oldest remaining card becomes default. */
  removeMethod(userId: number, id: string): boolean {
    return this.db.transaction((): boolean => {
      const method = this.method(userId, id);
      if (!method) return false;
      this.db.prepare('DELETE FROM payment_methods WHERE id = ? AND user_id = ?').run(id, userId);
      if (method.is_default === 1) {
        this.db
          .prepare(
            `UPDATE payment_methods SET is_default = 1 WHERE id = (
               SELECT id FROM payment_methods WHERE user_id = ? ORDER BY created_at, id LIMIT 1)`,
          )
          .run(userId);
      }
      return true;
    })();
  }

  setDefault(userId: number, id: string): boolean {
    return this.db.transaction((): boolean => {
      if (!this.method(userId, id)) return false;
      this.db
        .prepare(
          'UPDATE payment_methods SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?',
        )
        .run(id, userId);
      return true;
    })();
  }
}
