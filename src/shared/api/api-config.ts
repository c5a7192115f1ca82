import type { Environment } from '@/platform/env/environment';

export const MISSING_API_BASE_URL =
  'Missing API_BASE_URL. Add API_BASE_URL to the app root .env file.';

class MissingApiBaseUrlError extends Error {
  constructor() {
    super(MISSING_API_BASE_URL);
    this.name = 'MissingApiBaseUrlError';
  }
}

/** The backend's base URL, read from the environment file on every read. */
export class ApiConfig {
  constructor(private readonly environment: Environment) {}

  get baseUrl(): string {
    let value: string | undefined;
    try {
      value = this.environment.get('API_BASE_URL');
    } catch {
      value = undefined; // an environment that never loaded counts as an empty one
    }
    const trimmed = (value ?? '').trim();
    if (trimmed === '') throw new MissingApiBaseUrlError();
    return trimmed.endsWith('/') ? trimmed.slice(0, -1) : trimmed;
  }
}
