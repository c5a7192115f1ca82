/*
 * Checks how the app config turns the link host of an environment file into Android intent filters
 * and iOS associated domains. Full configs are built by calling the config function on a temporary
 * project folder that holds just a .env file, with app.json as the base unless a test passes
 * another. The host rules are tested on their own by handing the file's text straight to the
 * parser. Expected values are written out rather than computed, so a change of paths or domain
 * format shows up here.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import type { ExpoConfig } from 'expo/config';
import appConfig, { verifiableLinkHost } from '../../app.config';

const root = join(__dirname, '..', '..');
const { expo: appJson } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as {
  expo: ExpoConfig;
};

/**
 * One parent folder holds every project the tests make, so a single removal after the last test
 * clears them all.
 */
const scratch = mkdtempSync(join(tmpdir(), 'app-config-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** The app config as Expo evaluates it, over app.json and the given environment file. */
function configWith(envFile: string, config: Partial<ExpoConfig> = appJson): ExpoConfig {
  // A fresh folder for each call keeps one test's .env from reaching another.
  const projectRoot = mkdtempSync(join(scratch, 'project-'));
  writeFileSync(join(projectRoot, '.env'), envFile);
  return appConfig({ config, projectRoot, staticConfigPath: null, packageJsonPath: null });
}

describe('activation links in the app config', () => {
  it('verifies https activation links of the link host on Android and associates it on iOS', () => {
    // Both platforms start with an entry of their own, to show that the config appends to these
    // lists instead of replacing them.
    const existing = { action: 'VIEW', data: [{ scheme: 'mervo' }] };
    const config = configWith(
      'API_BASE_URL=https://api.mervo.example/api\n' +
        'MERVO_WEB_LINK_HOST=https://Links.Mervo.Example:443/\n',
      {
        ...appJson,
        android: { ...appJson.android, intentFilters: [existing] },
        ios: { ...appJson.ios, associatedDomains: ['webcredentials:mervo.example'] },
      },
    );
    assert.deepEqual(config.android?.intentFilters, [
      existing,
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: 'links.mervo.example', path: '/activate' },
          { scheme: 'https', host: 'links.mervo.example', path: '/activate/' },
        ],
      },
    ]);
    // iOS gets the bare host behind the applinks: prefix, with no path.
    assert.deepEqual(config.ios?.associatedDomains, [
      'webcredentials:mervo.example',
      'applinks:links.mervo.example',
    ]);
    // What app.json sets stays.
    assert.equal(config.android?.package, appJson.android?.package);
    assert.equal(config.ios?.bundleIdentifier, appJson.ios?.bundleIdentifier);
  });

  it('reads the link host as the app does, and only a domain on https’s own port counts', () => {
    // Each pair is the .env text and the host expected from it, where undefined means no
    // verifiable host. The accepted ones cover a path, http's default port, an export prefix with
    // quotes, a trailing comment and a repeated key, where the last line wins.
    const cases: Array<[string, string | undefined]> = [
      ['MERVO_WEB_LINK_HOST=mervo.app', 'mervo.app'],
      ['MERVO_WEB_LINK_HOST=https://mervo.app/activate', 'mervo.app'],
      ['MERVO_WEB_LINK_HOST=http://mervo.app:80', 'mervo.app'],
      ['export MERVO_WEB_LINK_HOST="links.mervo.app"', 'links.mervo.app'],
      ['MERVO_WEB_LINK_HOST=mervo.app # the shop', 'mervo.app'],
      ['MERVO_WEB_LINK_HOST=127.0.0.1:8081\nMERVO_WEB_LINK_HOST=mervo.app', 'mervo.app'],
      // Development hosts: no phone can verify them, so their links stay in the browser.
      ['MERVO_WEB_LINK_HOST=127.0.0.1:8081', undefined],
      ['MERVO_WEB_LINK_HOST=http://192.168.1.20:8081', undefined],
      ['MERVO_WEB_LINK_HOST=localhost', undefined],
      ['MERVO_WEB_LINK_HOST=https://[::1]', undefined],
      ['MERVO_WEB_LINK_HOST=staging.mervo.app:8443', undefined],
      // Without a scheme the app keeps the port, so the https links would not match it.
      ['MERVO_WEB_LINK_HOST=mervo.app:443', undefined],
      ['MERVO_WEB_LINK_HOST=', undefined],
      ['API_BASE_URL=https://api.mervo.app/api', undefined],
    ];
    for (const [envFile, host] of cases) {
      // The .env text doubles as the failure message, since all the cases share one test.
      assert.equal(verifiableLinkHost(envFile), host, envFile);
    }
  });

  it('adds nothing for a development link host', () => {
    const config = configWith('MERVO_WEB_LINK_HOST=127.0.0.1:8081\n');
    // Undefined, not an empty list: this also relies on app.json setting neither intentFilters nor
    // associatedDomains itself.
    assert.equal(config.android?.intentFilters, undefined);
    assert.equal(config.ios?.associatedDomains, undefined);
  });
});
