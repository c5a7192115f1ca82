/*
 * Holds the state and its listeners in memory; `emit` stores the new state, then calls the
 * listeners synchronously.
 */
import type { AppLifecycle, AppLifecycleState } from './types';

/** A lifecycle that tests drive with `emit`. */
export class MemoryAppLifecycle implements AppLifecycle {
  currentState: AppLifecycleState = 'active';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    this.currentState = state;
    // Iterating over a copy lets a listener unsubscribe while it is being called.
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
