import type { TabChannel, TabChannels } from './types';

type Listener = (message: unknown) => void;

/**
 * Copies of the app linked as a browser's tabs are, for tests: what one tab posts reaches, a
 * moment later, the listeners of the same name in every other tab (a copy of it, as the
 * browser's structured clone would give).
 */
export class MemoryTabChannels {
  private readonly tabs = new Set<Map<string, Set<Listener>>>();
  /** Everything posted, in order, with the channel's name. */
  readonly posted: { name: string; message: unknown }[] = [];

  openTab(): TabChannels {
    const own = new Map<string, Set<Listener>>();
    this.tabs.add(own);
    return {
      open: (name): TabChannel => ({
        post: (message) => {
          this.posted.push({ name, message });
          const text = JSON.stringify(message);
          for (const other of this.tabs) {
            if (other === own) continue;
            for (const listener of other.get(name) ?? []) {
              setTimeout(() => listener(JSON.parse(text) as unknown), 0);
            }
          }
        },
        listen: (onMessage) => {
          const listeners = own.get(name) ?? new Set<Listener>();
          own.set(name, listeners);
          listeners.add(onMessage);
          return () => listeners.delete(onMessage);
        },
      }),
    };
  }
}
