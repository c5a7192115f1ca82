/**
 * What the Escape key closes: the overlay opened last among those still open (a dialog over a
 * sheet goes first), as Back does on a phone. Each open overlay pushes its close function and
 * removes it when it goes; only the top one hears the key.
 */
interface EscapeTarget {
  /** Adds `close` on top; the returned function takes it off again (wherever it sits by then). */
  push(close: () => void): () => void;
  /** Closes the top overlay; false when none is open (the key then belongs to the page). */
  escape(): boolean;
}

export class EscapeStack implements EscapeTarget {
  private readonly entries: Array<{ close: () => void }> = [];

  push(close: () => void): () => void {
    const entry = { close };
    this.entries.push(entry);
    return () => {
      const at = this.entries.indexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
    };
  }

  escape(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    top.close();
    return true;
  }

  get size(): number {
    return this.entries.length;
  }
}
