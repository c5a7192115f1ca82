import { loadOnce } from '@/shared/lib/load-once';

/**
 * A part of the services made on first use: `load()` fetches its module and makes it once (two
 * callers at once share one load; a failed fetch is forgotten, so a retry fetches again), and
 * `loaded` hands it out to code that ran after the load (a screen whose loader waited for it).
 */
export class LazyPart<T> {
  private made: T | undefined;
  private readonly waiting: Array<(part: T) => void> = [];
  private readonly loadPart = loadOnce(() =>
    this.make().then((part) => {
      this.made = part;
      for (const resolve of this.waiting.splice(0)) resolve(part);
      return part;
    }),
  );

  constructor(
    /** The loader's name on `AppServices`, for the message of a lookup made too early. */
    private readonly name: string,
    private readonly make: () => Promise<T>,
  ) {}

  load(): Promise<T> {
    return this.loadPart();
  }

  /** Settles once a load has made the part, without starting one (what only follows it). */
  whenMade(): Promise<T> {
    const made = this.made;
    if (made !== undefined) return Promise.resolve(made);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The part if it is made already. */
  get current(): T | undefined {
    return this.made;
  }

  /** The part, which a load has made; a lookup before that is a fault of the caller. */
  get loaded(): T {
    if (this.made === undefined) {
      throw new Error(`Looked up before it was loaded: await services.${this.name}() first`);
    }
    return this.made;
  }
}
