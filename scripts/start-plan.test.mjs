/*
 * Checks the planning helpers behind `npm start` as plain calls, then the curl lines of test mode
 * against a live backend. The first suites feed ports, stop counts, arguments and versions to the
 * helpers and compare what comes back, so no process is started there. The last suite starts one
 * test backend, builds the guide for its port and runs the printed lines through a shell. Its
 * tests share that backend and its database, so what one line changes stays in place until another
 * line changes it again.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { settingsFromEnv } from '../server/src/settings.ts';
import { startTestBackend } from '../server/src/testing/harness.ts';
import {
  parseAppUpdatePolicy,
  requirementFor,
} from '../src/shared/services/app-update/app-update-policy.ts';
import { root } from './lib.mjs';
import {
  afterBackendStop,
  createdEnvText,
  RESTART_POLICY,
  startOptions,
  testModeBackendEnv,
  testModeGuide,
  updateGateVersions,
} from './start-plan.mjs';

/**
 * With the `m` flag `^` and `$` match at each line, so this gives the text after `KEY=` on the
 * first line that starts with the key, or undefined when there is none. The key goes into the
 * pattern unescaped, so it must hold no regex characters.
 */
const value = (text, key) => new RegExp(`^${key}=(.*)$`, 'm').exec(text)?.[1];

describe('the .env that npm start creates', () => {
  const example = readFileSync(join(root, '.env.example'), 'utf8');

  it('points the backend address and the activation link host at the ports in use', () => {
    const cases = [
      [{ backendPort: 8000, webPort: 8081 }, 'http://127.0.0.1:8000/api', '127.0.0.1:8081'],
      [{ backendPort: 9100, webPort: 19006 }, 'http://127.0.0.1:9100/api', '127.0.0.1:19006'],
    ];
    for (const [ports, api, linkHost] of cases) {
      const text = createdEnvText(example, { host: '127.0.0.1', ...ports });
      assert.equal(value(text, 'API_BASE_URL'), api);
      assert.equal(value(text, 'MERVO_WEB_LINK_HOST'), linkHost);
      // Everything else is the example's, comments included.
      assert.equal(value(text, 'MERVO_PAYMENT_SHEET'), value(example, 'MERVO_PAYMENT_SHEET'));
      // An equal line count shows that both keys were rewritten where they stood, not appended at
      // the end.
      assert.equal(text.split('\n').length, example.split('\n').length);
    }
  });

  it('adds keys the example lacks, and keeps a base path of its own', () => {
    const text = createdEnvText('API_BASE_URL=http://localhost:8000/v2/api\nOTHER=1', {
      host: '127.0.0.1',
      backendPort: 8001,
      webPort: 3000,
    });
    assert.equal(
      text,
      'API_BASE_URL=http://127.0.0.1:8001/v2/api\nOTHER=1\nMERVO_WEB_LINK_HOST=127.0.0.1:3000\n',
    );
  });
});

describe('restarting a backend that stopped', () => {
  it('backs off 1, 2, 4, 8, 16 s over quick stops and then gives up', () => {
    let quickStopsBefore = 0;
    const steps = [];
    // Each answer's `quickStops` is fed into the next call, as start.mjs does between backend
    // runs. The helper keeps no count itself, so without this hand-over each stop would look like
    // the first.
    for (let stop = 0; stop < 6; stop++) {
      const next = afterBackendStop({ quickStopsBefore, ranForMs: 2000 });
      steps.push(next.action === 'restart' ? next.delayMs : next.action);
      quickStopsBefore = next.quickStops;
    }
    assert.deepEqual(steps, [1000, 2000, 4000, 8000, 16000, 'give-up']);
  });

  it('starts counting again after a run that had been working for a while', () => {
    // The run lasts exactly `healthyAfterMs`, so the limit itself counts as healthy. The count
    // becomes 1 and not 0 because this stop is counted too; a quick stop after four others would
    // have waited 16000 ms instead of 1000.
    const next = afterBackendStop({ quickStopsBefore: 4, ranForMs: RESTART_POLICY.healthyAfterMs });
    assert.deepEqual(next, { quickStops: 1, action: 'restart', delayMs: 1000 });
  });

  it('never waits longer than the longest delay', () => {
    // The raised limit lets the 13th quick stop still restart instead of giving up. Doubling from
    // 1000 ms would reach 4096000 ms by then, so only the cap can give the expected delay.
    const policy = { ...RESTART_POLICY, maxQuickStops: 20 };
    const next = afterBackendStop({ quickStopsBefore: 12, ranForMs: 0 }, policy);
    assert.deepEqual(next, {
      quickStops: 13,
      action: 'restart',
      delayMs: RESTART_POLICY.maxDelayMs,
    });
  });
});

describe('npm start -- --test-mode', () => {
  it('reads the flag, or the backend variable already set, and refuses what it does not know', () => {
    const cases = [
      [[], {}, false],
      [['--test-mode'], {}, true],
      [[], { MERVO_BACKEND_TEST_MODE: '1' }, true],
      [[], { MERVO_BACKEND_TEST_MODE: '0' }, false],
    ];
    for (const [args, env, testMode] of cases) {
      assert.deepEqual(startOptions(args, env), { testMode }, JSON.stringify([args, env]));
    }
    // No environment is passed here, so the call also relies on that parameter being optional.
    const mistyped = startOptions(['--testmode']);
    assert.match(mistyped.error ?? '', /Unknown argument --testmode\.\nUsage: npm start/);
    assert.match(startOptions(['--help']).help ?? '', /--test-mode/);
  });

  it('turns on the test control, for this computer only even when remote access was asked', () => {
    // The test mode variables are spread last, so they win over a key set before them, in the same
    // order as in start.mjs's `backendEnv`.
    const settings = settingsFromEnv({ MERVO_DEV_REMOTE_ACCESS: '1', ...testModeBackendEnv() });
    assert.equal(settings.testMode, true);
    assert.equal(settings.devRemoteAccess, false);
  });

  it("offers, forces and lifts an update of the app's version, as the app judges them", () => {
    // `1.9` covers a version with only two parts.
    for (const version of ['1.0.0', '2.3.4', '1.9']) {
      const gate = updateGateVersions(version);
      // Renames the gate's snake_case fields to the policy's camelCase ones and lets the app's own
      // rule judge them, so the gate and the app cannot drift apart unnoticed.
      const judged = (versions) =>
        requirementFor(version, {
          latestVersion: versions.latest_version,
          minSupportedVersion: versions.min_supported_version,
          iosStoreUrl: '',
          androidStoreUrl: '',
        });
      assert.deepEqual(
        [judged(gate.optional), judged(gate.forced), judged(gate.none)],
        ['optional', 'forced', 'none'],
        version,
      );
    }
    // The minimum stays at the running 2.3.4, so that version is still supported, while the higher
    // 2.4.0 makes an update available: optional, not forced.
    assert.deepEqual(updateGateVersions('2.3.4').optional, {
      latest_version: '2.4.0',
      min_supported_version: '2.3.4',
    });
  });

  describe('the printed curl lines, pasted into a shell', () => {
    const appVersion = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.version;
    let backend;
    let lines = [];
    before(async () => {
      const settings = settingsFromEnv(testModeBackendEnv());
      // The guide can only be built after this resolves, since its lines carry the port the
      // backend reports.
      backend = await startTestBackend({
        testMode: settings.testMode,
        devRemoteAccess: settings.devRemoteAccess,
      });
      lines = testModeGuide({ host: '127.0.0.1', backendPort: backend.port, appVersion });
    });
    // `backend` is still undefined when the start failed; the `?.` keeps that failure from being
    // followed by a second one here.
    after(() => backend?.stop());

    /**
     * Runs the printed line that `label` names, as a shell would, and gives its answer. Not
     * synchronously: the backend answering it runs in this process.
     */
    async function paste(label, orderId) {
      // The label must match the start of the line, case included, once the indentation is
      // trimmed; the first such line wins.
      const line = lines.find((l) => l.trimStart().startsWith(label));
      assert.ok(line, `a line for ${label}`);
      // Drops the label before `curl ` and fills in the order id. Lines without the placeholder
      // pass through unchanged, so callers may leave `orderId` out for them.
      const command = line.slice(line.indexOf('curl ')).replaceAll('ORDER_ID', String(orderId));
      // Going through `sh -c` puts the line's quoting to the test as well. A non-zero exit rejects
      // the promise, and `--silent` hides curl's progress while `--show-error` keeps its error
      // message.
      const { stdout } = await promisify(execFile)('sh', [
        '-c',
        `${command} --silent --show-error`,
      ]);
      return JSON.parse(stdout);
    }
    // Reads the row itself, so the check does not rest on what the pasted command answered.
    const statusOf = (id) =>
      backend.services.db.prepare('SELECT status FROM orders WHERE id = ?').get(id).status;

    it('set the update gate the way each says', async () => {
      for (const [label, expected] of [
        ['offer an update', 'optional'],
        ['force an update', 'forced'],
        ['no update', 'none'],
      ]) {
        await paste(label);
        // Asks the endpoint and parses the answer with the app's parser, so the whole way from the
        // pasted line to the app's verdict is covered.
        const answer = await fetch(`${backend.url}/api/customer/app-version/`);
        const policy = parseAppUpdatePolicy(await answer.json());
        assert.ok(policy, 'a readable policy');
        assert.equal(requirementFor(appVersion, policy), expected, label);
      }
    });

    it('move an order on, reject it, and put the seed back', async () => {
      // Takes the pending order with the lowest id. The steps below build on each other: pending,
      // accepted, rejected, then pending again, which needs the reseeded data to hold the same id.
      const { id } = backend.services.db
        .prepare("SELECT id FROM orders WHERE status = 'pending' ORDER BY id LIMIT 1")
        .get();
      await paste('next status', id);
      assert.equal(statusOf(id), 'accepted');
      await paste('reject', id);
      assert.equal(statusOf(id), 'rejected');
      await paste('Back to the seed data');
      assert.equal(statusOf(id), 'pending');
    });
  });
});
