import type { EnvFileSource } from './types';

/** An environment file given as text, or a source that fails like a missing file. */
export class MemoryEnvFileSource implements EnvFileSource {
  constructor(private readonly text?: string) {}

  async readText(): Promise<string> {
    if (this.text === undefined) throw new Error('No .env');
    return this.text;
  }
}
