import { parseEnvFile } from './parse';
import type { EnvFileSource } from './types';

export class EnvironmentNotInitializedError extends Error {
  constructor() {
    super('Environment file has not been loaded yet');
    this.name = 'EnvironmentNotInitializedError';
  }
}

/** The loaded environment file. Reading a key before `load` finished is a programming error. */
export class Environment {
  private values: Record<string, string> | undefined;

  constructor(
    private readonly source: EnvFileSource,
    private readonly fixed?: Readonly<Record<string, string>>,
  ) {}

  /** Loads the file; a missing, unreadable or malformed file fails here and leaves it empty. */
  async load(): Promise<void> {
    this.values = {};
    this.values = this.fixed ? { ...this.fixed } : parseEnvFile(await this.source.readText());
  }

  get(key: string): string | undefined {
    if (!this.values) throw new EnvironmentNotInitializedError();
    return this.values[key];
  }

  /** A fixed environment, for tests: loaded already, and loading again keeps its values. */
  static of(values: Record<string, string>): Environment {
    const env = new Environment({ readText: async () => '' }, values);
    env.values = { ...values };
    return env;
  }
}
