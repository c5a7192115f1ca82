import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { root } from './lib.mjs';
import { afterBackendStop, createdEnvText, RESTART_POLICY } from './start-plan.mjs';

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
    for (let stop = 0; stop < 6; stop++) {
      const next = afterBackendStop({ quickStopsBefore, ranForMs: 2000 });
      steps.push(next.action === 'restart' ? next.delayMs : next.action);
      quickStopsBefore = next.quickStops;
    }
    assert.deepEqual(steps, [1000, 2000, 4000, 8000, 16000, 'give-up']);
  });

  it('starts counting again after a run that had been working for a while', () => {
    const next = afterBackendStop({ quickStopsBefore: 4, ranForMs: RESTART_POLICY.healthyAfterMs });
    assert.deepEqual(next, { quickStops: 1, action: 'restart', delayMs: 1000 });
  });

  it('never waits longer than the longest delay', () => {
    const policy = { ...RESTART_POLICY, maxQuickStops: 20 };
    const next = afterBackendStop({ quickStopsBefore: 12, ranForMs: 0 }, policy);
    assert.deepEqual(next, {
      quickStops: 13,
      action: 'restart',
      delayMs: RESTART_POLICY.maxDelayMs,
    });
  });
});
