import { useEffect, useRef, useState } from 'react';
import type { PaymentMethodSummary } from '@/shared/models/payment/payment-method';
import {
  formatCardNumber,
  formatExpiry,
  securityCodeMaxLength,
  type FieldError,
} from '@/shared/payments/local-sheet/card-checks';
import type {
  LocalSheetSession,
  LocalSheetState,
} from '@/shared/payments/local-sheet/local-sheet-session';
import { formatCents } from '@/shared/views/format-money';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useOverlays } from '@/shared/views/overlays/overlay-host';

/** The card as typed into the sheet, formatted as it is typed. */
interface TypedCard {
  readonly number: string;
  readonly expiry: string;
  readonly securityCode: string;
  /** Keep the card for later payments (a payment only: a set-up always keeps it). */
  readonly saveCard: boolean;
}

/** What the local payment sheet shows of its session, and what its controls do. */
export interface LocalPaymentSheetState {
  readonly state: LocalSheetState;
  readonly busy: boolean;
  readonly payment: boolean;
  /** The saved card the payment was set up with, if any. */
  readonly intentCard: PaymentMethodSummary | undefined;
  /** Whether another card is being typed in place of the intent's card. */
  readonly typingCard: boolean;
  readonly showForm: boolean;
  /** The amount as shown ("$6.50"), when the session knows it. */
  readonly amount: string | undefined;
  readonly submitLabel: string;
  readonly card: TypedCard;
  readonly securityCodeLength: number;
  fieldError(error: FieldError | undefined): string | undefined;
  editNumber(text: string): void;
  editExpiry(text: string): void;
  editSecurityCode(text: string): void;
  toggleSaveCard(): void;
  typeNewCard(): void;
  submitCard(): void;
  payWithSavedCard(): void;
  cancel(): void;
}

/**
 * The local payment sheet's state and actions over one session: the session checks the card,
 * talks to the card service and settles how the sheet ended; this keeps the typed card (in the
 * sheet's own state, only while it is open), asks the bank's approval when the card needs it
 * and calls `onFinished` once the session has ended.
 */
export function useLocalPaymentSheet(
  session: LocalSheetSession,
  onFinished: () => void,
): LocalPaymentSheetState {
  useObservable(session);
  const { t } = useStrings();
  const overlays = useOverlays();
  const messageBar = useMessageBar();
  const state = session.state;
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [securityCode, setSecurityCode] = useState('');
  const [saveCard, setSaveCard] = useState(false);
  const [typingCard, setTypingCard] = useState(false);

  // A message left from the screen below ("Added to order.") would lie over the sheet's button.
  useEffect(() => messageBar.hide(), [messageBar]);

  const phase = state.phase;
  useEffect(() => {
    if (phase === 'finished') onFinished();
  }, [phase, onFinished]);

  // The saved card was refused: the form opens for another card.
  const problem = state.problem;
  useEffect(() => {
    if (problem?.savedCard) setTypingCard(true);
  }, [problem]);

  // The card asks its bank's approval: asked once per approval step, the answer goes back to
  // the card service.
  const askedApproval = useRef(false);
  useEffect(() => {
    if (phase !== 'approval') {
      askedApproval.current = false;
      return;
    }
    if (askedApproval.current) return;
    askedApproval.current = true;
    void overlays
      .confirm({
        title: t('ui.payment_sheet.approval_title'),
        message: t('ui.payment_sheet.approval_body'),
        cancelLabel: t('ui.payment_sheet.refuse'),
        confirmLabel: t('ui.payment_sheet.approve'),
      })
      .then((approved) => session.answerApproval(approved));
  }, [phase, overlays, session, t]);

  const payment = state.kind === 'payment';
  const intentCard = payment ? state.intentCard : undefined;
  const amount = state.amountCents !== undefined ? formatCents(state.amountCents) : undefined;
  const securityCodeLength = securityCodeMaxLength(number);
  return {
    state,
    busy: phase !== 'ready',
    payment,
    intentCard,
    typingCard,
    showForm: intentCard === undefined || typingCard,
    amount,
    submitLabel: payment
      ? amount
        ? t('ui.payment_sheet.pay_amount', { amount })
        : t('ui.payment_sheet.pay')
      : t('ui.payment_sheet.save_card'),
    card: { number, expiry, securityCode, saveCard },
    securityCodeLength,
    fieldError: (error) => (error ? t(error.key, error.params) : undefined),
    editNumber: (text) => setNumber(formatCardNumber(text)),
    editExpiry: (text) => setExpiry(formatExpiry(text)),
    editSecurityCode: (text) =>
      setSecurityCode(text.replace(/\D/g, '').slice(0, securityCodeLength)),
    toggleSaveCard: () => setSaveCard((value) => !value),
    typeNewCard: () => setTypingCard(true),
    submitCard: () =>
      void session.confirmWithCard({ number, expiry, securityCode }, payment ? saveCard : true),
    payWithSavedCard: () => void session.confirmWithSavedCard(),
    cancel: () => session.cancel(),
  };
}
