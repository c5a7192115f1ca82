import type { AppStore, InAppUpdates } from './types';

/** An in-app update service that answers from its fields and records every call, for tests. */
export class MemoryInAppUpdates implements InAppUpdates {
  available = true;
  immediateResult = true;
  flexibleResult = true;
  /** Thrown by every call when set, as a broken store service would. */
  failure: Error | undefined;
  readonly calls: Array<'check' | 'immediate' | 'flexible' | 'complete'> = [];

  constructor(
    readonly store: AppStore = 'android',
    readonly supported = true,
  ) {}

  async isUpdateAvailable(): Promise<boolean> {
    return this.record('check', this.available);
  }

  async startImmediateUpdate(): Promise<boolean> {
    return this.record('immediate', this.immediateResult);
  }

  async startFlexibleUpdate(): Promise<boolean> {
    return this.record('flexible', this.flexibleResult);
  }

  async completeFlexibleUpdate(): Promise<void> {
    this.record('complete', undefined);
  }

  private record<T>(call: MemoryInAppUpdates['calls'][number], result: T): T {
    this.calls.push(call);
    if (this.failure) throw this.failure;
    return result;
  }
}
