import {
  CardPaymentConfigError,
  CardPaymentSdkError,
  type CardPaymentSdk,
  type PaymentSheetSetup,
} from './types';

/** How the next presentations end, in order; past the end, every one completes. */
export type ScriptedSheetResult = 'completed' | CardPaymentSdkError | (() => Promise<void>);

/** An SDK that tests script and read: what was set, prepared and presented. */
export class MemoryCardPaymentSdk implements CardPaymentSdk {
  key = '';
  appliedKeys: string[] = [];
  prepared: PaymentSheetSetup[] = [];
  presentations = 0;
  /** When set, `applySettings` fails with it. */
  applyFailure: Error | undefined;
  readonly script: ScriptedSheetResult[] = [];

  getPublishableKey(): string {
    if (this.key === '') throw new CardPaymentConfigError();
    return this.key;
  }

  setPublishableKey(key: string): void {
    this.key = key;
  }

  async applySettings(): Promise<void> {
    if (this.applyFailure) throw this.applyFailure;
    this.appliedKeys.push(this.key);
  }

  async initPaymentSheet(setup: PaymentSheetSetup): Promise<void> {
    this.prepared.push(setup);
  }

  async presentPaymentSheet(): Promise<void> {
    this.presentations += 1;
    const next = this.script.shift() ?? 'completed';
    if (next === 'completed') return;
    if (next instanceof CardPaymentSdkError) throw next;
    await next();
  }

  static canceled(): CardPaymentSdkError {
    return new CardPaymentSdkError('Canceled', 'The payment flow has been canceled');
  }
}
