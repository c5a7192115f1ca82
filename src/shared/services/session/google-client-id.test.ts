/*
 * Runs the client id lookup through a table of environment values and build settings. Whole
 * results are compared, so the reported source counts as much as the id. A separate test covers an
 * environment that was never loaded, where the lookup must throw and not answer `none`.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Environment, EnvironmentNotInitializedError } from '@/platform/env/environment';
import { resolveGoogleWebClientId } from './google-client-id';

describe('resolveGoogleWebClientId', () => {
  const cases: {
    name: string;
    env: Record<string, string>;
    build?: string;
    expected: ReturnType<typeof resolveGoogleWebClientId>;
  }[] = [
    {
      name: 'takes the environment file value, trimmed',
      env: { GOOGLE_WEB_CLIENT_ID: '  web-123.apps.googleusercontent.com \t' },
      expected: { clientId: 'web-123.apps.googleusercontent.com', source: 'environmentFile' },
    },
    {
      name: 'a build-time value wins over the environment file',
      env: { GOOGLE_WEB_CLIENT_ID: 'from-env' },
      build: ' from-build ',
      expected: { clientId: 'from-build', source: 'buildSetting' },
    },
    {
      name: 'a blank build-time value falls through to the environment file',
      env: { GOOGLE_WEB_CLIENT_ID: 'from-env' },
      build: '   ',
      expected: { clientId: 'from-env', source: 'environmentFile' },
    },
    { name: 'no key gives none', env: {}, expected: { source: 'none' } },
    {
      name: 'a blank key gives none',
      env: { GOOGLE_WEB_CLIENT_ID: '   ' },
      expected: { source: 'none' },
    },
  ];
  for (const { name, env, build, expected } of cases) {
    it(name, () => {
      // Strict deep equality tells a missing `clientId` from one set to undefined, so the `none`
      // result must leave the key out.
      assert.deepEqual(resolveGoogleWebClientId(Environment.of(env), build), expected);
    });
  }

  it('fails with the not-initialised error when the environment was never loaded', () => {
    const unloaded = new Environment({ readText: async () => '' });
    // No build setting is passed, because a non-blank one would return before the environment is
    // read.
    assert.throws(() => resolveGoogleWebClientId(unloaded), EnvironmentNotInitializedError);
  });
});
