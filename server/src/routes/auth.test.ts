/*
 * Exercises registration, sign-in, throttling, tokens, password changes, Google sign-in, account
 * deletion and the profile over HTTP, against a backend shared by the tests of this file. Helpers
 * near the top send the common requests, check the shape of the answers and fetch mailed links;
 * some tests reach into b.services to set up or inspect state directly. Waits and expiries are
 * reached by advancing b.clock instead of sleeping. Because the accounts are shared, groups and
 * tests that need the seeded state call reset first, and tests within a group may build on what
 * the earlier ones left.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { loadOrCreateKey } from '../security/keys';
import type { Reply, TestBackend } from '../testing/harness';
import { DEMO_PASSWORD, arr, errorCode, obj, startTestBackend } from '../testing/harness';
import { SEED } from '../seed/seed';

let b: TestBackend;

// One backend serves the whole file. Tests that need other settings, or a restart, start their own
// and stop it in a finally block.
before(async () => {
  b = await startTestBackend();
});
after(() => b.stop());

/**
 * Brings back the seeded accounts and passwords and also clears the throttle counts: the test of
 * ten registrations expects a full allowance right after an earlier test has registered an
 * account.
 */
const reset = async (): Promise<void> => {
  const r = await b.api.post('/api/dev/test-control/reset/');
  assert.equal(r.status, 200);
};

/** The newest outbox message to an address, read through the test control endpoint. */
async function lastMail(to: string): Promise<{ link_url: string; kind: string } | undefined> {
  // find takes the first match, so this relies on the endpoint listing newest messages first. The
  // expiry test depends on that: after a resend it must get the second link, not the first.
  const messages = arr(obj((await b.api.get('/api/dev/test-control/outbox/')).json).messages);
  return messages.map(obj).find((m) => m.to === to) as
    | { link_url: string; kind: string }
    | undefined;
}

/**
 * Decodes the middle part of the token without checking the signature. That is enough here, where
 * the claims are compared or copied into tokens signed by the test.
 */
function payloadOf(jwt: string): Record<string, unknown> {
  const [, payload] = jwt.split('.');
  return obj(JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8')));
}

/** The user JSON exactly as the app's reader requires its kinds. */
function assertUserJson(value: unknown): Record<string, unknown> {
  const user = obj(value);
  assert.equal(typeof user.id, 'string');
  assert.equal(typeof user.email, 'string');
  assert.equal(typeof user.role, 'string');
  // These keys must be present even without a value: a missing key reads as undefined, which is
  // neither null nor text, and fails.
  for (const key of [
    'display_name',
    'phone',
    'preferred_language',
    'status',
    'merchant_status',
    'google_sub',
  ])
    assert.ok(user[key] === null || typeof user[key] === 'string', `${key} is text or null`);
  assert.equal(typeof user.is_active, 'boolean');
  const preferences = obj(user.preferences);
  assert.ok(preferences.theme === null || typeof preferences.theme === 'string');
  assert.ok(preferences.default_notes === null || typeof preferences.default_notes === 'string');
  for (const flag of Object.values(obj(preferences.dietary_flags)))
    assert.equal(typeof flag, 'boolean');
  return user;
}

/**
 * Used for password sign-in, Google sign-in and refresh alike, so all three must answer the same
 * shape. It returns the two tokens and the user for the steps that follow.
 */
function assertAuthAnswer(reply: Reply): {
  access: string;
  refresh: string;
  user: Record<string, unknown>;
} {
  assert.equal(reply.status, 200, reply.text);
  const body = obj(reply.json);
  assert.equal(typeof body.access_token, 'string');
  assert.equal(typeof body.refresh_token, 'string');
  const access = body.access_token as string;
  const refresh = body.refresh_token as string;
  // Three dot-separated parts are the form of a signed JWT; the tests do not treat either token as
  // opaque.
  assert.equal(access.split('.').length, 3);
  assert.equal(refresh.split('.').length, 3);
  return { access, refresh, user: assertUserJson(body.user) };
}

/**
 * The confirmation repeats the password unless a test passes a different one.
 */
const register = (email: string, password = 'Secret123', confirm = password): Promise<Reply> =>
  b.api.post('/api/customer/auth/register/', {
    body: { email, password, password_confirm: confirm },
  });

/**
 * Sends no device token, so to the throttle each call looks like a device that has never signed
 * in. The tests further down use this for the stranger's side.
 */
const login = (email: string, password: string): Promise<Reply> =>
  b.api.post('/api/customer/auth/login/', { body: { email, password, remember_me: true } });

describe('registration and activation', () => {
  before(reset);

  test('refusals carry the codes the registration screen maps', async () => {
    // Each password breaks one rule: "abc1" has a digit but is short, "abcdefghij" is long enough
    // but has no digit, and the one equal to the e-mail passes both. The upper-case DEMO entry
    // shows that an e-mail finds its account whatever its case.
    const cases: Array<[string, Parameters<typeof register>, number, string]> = [
      ['invalid e-mail', ['not-an-email'], 400, 'invalid_request'],
      ['confirmation differs', ['a@mervo.test', 'Secret123', 'Secret124'], 400, 'invalid_request'],
      ['too short', ['a@mervo.test', 'abc1'], 400, 'weak_password'],
      ['no digit', ['a@mervo.test', 'abcdefghij'], 400, 'weak_password'],
      ['same as e-mail', ['abc123@mervo.test', 'abc123@mervo.test'], 400, 'weak_password'],
      ['active account', ['DEMO@mervo.test'], 409, 'email_exists'],
      ['account waiting for activation', ['pending@mervo.test'], 409, 'email_not_activated'],
    ];
    for (const [name, args, status, code] of cases) {
      const reply = await register(...args);
      assert.equal(reply.status, status, name);
      assert.equal(errorCode(reply), code, name);
      assert.ok((obj(obj(reply.json).error).message as string).length > 0, name);
    }
    // Without the password fields the answer is the general code, not weak_password: a missing
    // field is a malformed request, not a poor choice.
    const missing = await b.api.post('/api/customer/auth/register/', {
      body: { email: 'x@mervo.test' },
    });
    assert.equal(errorCode(missing), 'invalid_request');
  });

  test('markup as an e-mail is refused everywhere an e-mail is taken', async () => {
    const email = '<img/src=x/onerror=alert(1)>@evil.co';
    const calls: Array<[string, Record<string, unknown>]> = [
      [
        '/api/customer/auth/register/',
        { email, password: 'Secret123', password_confirm: 'Secret123' },
      ],
      ['/api/customer/auth/resend_activation/', { email }],
      ['/api/customer/auth/password_reset/request/', { email }],
      ['/api/customer/auth/login/', { email, password: 'Secret123' }],
      ['/api/dev/google/id-token/', { email, client_id: 'mervo-local-google-client' }],
    ];
    for (const [path, body] of calls) {
      const reply = await b.api.post(path, { body });
      assert.deepEqual([reply.status, errorCode(reply)], [400, 'invalid_request'], path);
    }
    // A refusal alone is not enough: neither an account nor a message with this text may be left
    // behind, since the outbox page would show it.
    assert.equal(b.services.users.byEmail(email), undefined);
    assert.equal(await lastMail(email), undefined);
  });

  test('an activation link works once and then signs in', async () => {
    assert.equal((await register('new.one@mervo.test')).status, 201);
    const mail = await lastMail('new.one@mervo.test');
    assert.ok(mail);
    const link = new URL(mail.link_url);
    assert.equal(link.origin + link.pathname, 'http://127.0.0.1:8081/activate');
    // Rebuilds the query the app would send from the link's two parameters. The token is encoded
    // again because searchParams.get has already decoded it.
    const query = `uid=${link.searchParams.get('uid')}&token=${encodeURIComponent(link.searchParams.get('token') ?? '')}`;

    // Tried before the link is opened: the right password gets a 403 that names the missing
    // activation, not the 401 of a wrong password.
    const early = await login('new.one@mervo.test', 'Secret123');
    assert.equal(early.status, 403);
    assert.equal(errorCode(early), 'account_not_activated');

    assert.equal((await b.api.get(`/api/customer/auth/activate/?${query}`)).status, 200);
    // The second use has its own code, so the app can tell a link that was already opened from one
    // that never was valid.
    const again = await b.api.get(`/api/customer/auth/activate/?${query}`);
    assert.equal(again.status, 400);
    assert.equal(errorCode(again), 'activation_used');
    const { user } = assertAuthAnswer(await login('new.one@mervo.test', 'Secret123'));
    assert.equal(user.status, 'active');
    assert.equal(user.is_active, true);

    // The uid is real and only the token is made up, so the refusal comes from the token check.
    // The account is already active by now, yet the answer is activation_invalid, not
    // activation_used.
    const forged = await b.api.get(
      `/api/customer/auth/activate/?uid=${link.searchParams.get('uid')}&token=forged-token-0000000000`,
    );
    assert.equal(errorCode(forged), 'activation_invalid');
  });

  test("activation links point at the app's web host", async () => {
    // The host is a start-up setting, so this needs its own backend. The test also pins the two
    // link parameters: a numeric uid and a token of at least 32 characters.
    const hosted = await startTestBackend({ activationWebHost: 'https://app.mervo.example' });
    try {
      await hosted.api.post('/api/customer/auth/register/', {
        body: { email: 'hosted@mervo.test', password: 'Secret123', password_confirm: 'Secret123' },
      });
      const messages = arr(
        obj((await hosted.api.get('/api/dev/test-control/outbox/')).json).messages,
      ).map(obj);
      const link = new URL(messages[0]?.link_url as string);
      assert.equal(`${link.origin}${link.pathname}`, 'https://app.mervo.example/activate');
      assert.match(link.searchParams.get('uid') ?? '', /^\d+$/);
      assert.ok((link.searchParams.get('token') ?? '').length >= 32);
    } finally {
      await hosted.stop();
    }
  });

  test('an expired link is refused and a resent one replaces it', async () => {
    await register('late@mervo.test');
    // search keeps its leading question mark, so it can be appended to the activation path as it
    // stands.
    const first = new URL((await lastMail('late@mervo.test'))?.link_url ?? '');
    // 49 hours is longer than an activation link lives; the refusal then says expired, not
    // invalid, which tells the app to offer a resend.
    b.clock.advance(49 * 3600_000);
    const expired = await b.api.get(`/api/customer/auth/activate/${first.search}`);
    assert.equal(errorCode(expired), 'activation_expired');

    const resend = await b.api.post('/api/customer/auth/resend_activation/', {
      body: { email: 'late@mervo.test' },
    });
    assert.equal(resend.status, 200);
    const second = new URL((await lastMail('late@mervo.test'))?.link_url ?? '');
    assert.notEqual(second.search, first.search);
    assert.equal((await b.api.get(`/api/customer/auth/activate/${second.search}`)).status, 200);
  });

  // A different status for unknown addresses would let anyone find out which e-mails have
  // accounts. The empty outbox shows that the equal answer does not come from mailing strangers.
  test('resend and reset answer the same for unknown accounts and send nothing', async () => {
    const resend = await b.api.post('/api/customer/auth/resend_activation/', {
      body: { email: 'nobody@mervo.test' },
    });
    const resetRequest = await b.api.post('/api/customer/auth/password_reset/request/', {
      body: { email: 'nobody@mervo.test' },
    });
    assert.equal(resend.status, 200);
    assert.equal(resetRequest.status, 200);
    assert.equal(await lastMail('nobody@mervo.test'), undefined);
  });
});

describe('sign-in and throttling', () => {
  before(reset);

  test('a sign-in answers tokens and the user in the kinds the app reads', async () => {
    const { access, user } = assertAuthAnswer(await login('demo@mervo.test', DEMO_PASSWORD));
    assert.equal(user.email, 'demo@mervo.test');
    assert.equal(user.role, 'customer');
    const claims = payloadOf(access);
    // The claim counts in seconds and the clock in milliseconds, hence the division. An access
    // token lives 900 seconds, which the 16-minute jump in the token tests relies on.
    assert.equal(claims.exp, Math.floor(b.clock.now() / 1000) + 900);
  });

  test('wrong password, unknown e-mail, disabled and merchant accounts are refused', async () => {
    // The first two rows must be indistinguishable. The last two give the correct password, which
    // is why they may learn more about the account.
    const cases: Array<[string, string, number, string]> = [
      ['demo@mervo.test', 'wrong-password', 401, 'invalid_credentials'],
      ['ghost@mervo.test', DEMO_PASSWORD, 401, 'invalid_credentials'],
      ['disabled@mervo.test', DEMO_PASSWORD, 403, 'account_disabled'],
      ['merchant@mervo.test', DEMO_PASSWORD, 403, 'role_mismatch'],
    ];
    for (const [email, password, status, code] of cases) {
      const reply = await login(email, password);
      assert.equal(reply.status, status, email);
      assert.equal(errorCode(reply), code, email);
    }
  });

  // A missing header comes back as null, and Number(null) is 0, so the checks for at least 1 fail
  // when the header is absent.
  const retryAfter = (reply: Reply): number => Number(reply.headers.get('retry-after'));

  test('parallel wrong passwords: five are checked, every other one waits', async () => {
    await reset();
    // All sixty are in flight together. If failures were counted only after the password check,
    // many more than five could pass before the first was recorded; 5 checked and 55 refused shows
    // that an attempt is counted when it starts.
    const replies = await Promise.all(
      Array.from({ length: 60 }, () => login('demo@mervo.test', 'wrong-password')),
    );
    assert.equal(replies.filter((r) => r.status === 401).length, 5);
    const refused = replies.filter((r) => r.status === 429);
    assert.equal(refused.length, 55);
    for (const r of refused) {
      assert.equal(errorCode(r), 'too_many_attempts');
      assert.ok(retryAfter(r) >= 1);
    }

    // Just over fifteen minutes clears the count, so the sign-in below is not held up by the sixty
    // attempts above.
    b.clock.advance(15 * 60_000 + 1000);
    const { access } = await b.api.signIn();
    // The same limit guards the old password of a signed-in session: five are compared and 55 are
    // turned away, so a session is no way to guess faster.
    const changes = await Promise.all(
      Array.from({ length: 60 }, () =>
        b.api.post('/api/customer/auth/password_change/', {
          token: access,
          body: { old_password: 'wrong-password', new_password: 'Another123' },
        }),
      ),
    );
    assert.equal(changes.filter((r) => errorCode(r) === 'invalid_old_password').length, 5);
    assert.equal(changes.filter((r) => r.status === 429).length, 55);
  });

  test("five failures cost the account's owner a second, not a lockout", async () => {
    await reset();
    // Four failures are free and the fifth starts a wait of one second. The clock stands still
    // during the test, so the expected value is exactly 1.
    for (let i = 0; i < 5; i++) assert.equal((await login('demo@mervo.test', 'nope')).status, 401);
    const waiting = await login('demo@mervo.test', DEMO_PASSWORD);
    assert.equal(waiting.status, 429);
    assert.equal(retryAfter(waiting), 1);
    b.clock.advance(1000);
    assertAuthAnswer(await login('demo@mervo.test', DEMO_PASSWORD));
    // The success started the account afresh: a typo costs nothing again.
    assert.equal((await login('demo@mervo.test', 'nope')).status, 401);
    // Had the old failures still counted, the typo above would have been the sixth and this
    // sign-in would get a 429.
    assertAuthAnswer(await login('demo@mervo.test', DEMO_PASSWORD));
  });

  test('each further failure doubles the wait, up to five minutes', async () => {
    await reset();
    for (let i = 0; i < 5; i++) await login('demo@mervo.test', 'nope');
    const waits: number[] = [];
    // Each round is refused once, waits exactly as long as it was told and then fails once.
    // Refused attempts do not count: the wait doubles once per round although two requests are
    // sent.
    for (let i = 0; i < 11; i++) {
      const refused = await login('demo@mervo.test', DEMO_PASSWORD);
      assert.equal(refused.status, 429, 'even the right password waits');
      waits.push(retryAfter(refused));
      b.clock.advance(retryAfter(refused) * 1000);
      assert.equal((await login('demo@mervo.test', 'nope')).status, 401);
    }
    // Five failures give 1 second, and each further one doubles it: the ninth value is 2 to the
    // power of 8, or 256. The tenth would be 512 and is cut to 300, as is the eleventh.
    assert.deepEqual(waits, [1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300]);
    // Fifteen quiet minutes forget the failures.
    b.clock.advance(15 * 60_000 + 1000);
    // One failure after the quiet time costs nothing, so the count restarted from zero instead of
    // resuming at the longest wait.
    assert.equal((await login('demo@mervo.test', 'nope')).status, 401);
    assertAuthAnswer(await login('demo@mervo.test', DEMO_PASSWORD));
  });

  test('a client address has a hard cap, counted as attempts start; successes do not count', async () => {
    // A cap of 3 keeps the numbers small. Each attempt with a wrong password uses a different
    // e-mail, so no single account gets near its own limit and a 429 can come only from the
    // address.
    const strict = await startTestBackend({ loginFailuresPerAddress: 3 });
    const attempt = (email: string, password = 'wrong-password') =>
      strict.api.post('/api/customer/auth/login/', { body: { email, password } });
    try {
      assert.equal((await attempt('x0@mervo.test')).status, 401);
      assert.equal((await attempt('demo@mervo.test', DEMO_PASSWORD)).status, 200);
      const replies = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => attempt(`x${n}@mervo.test`)));
      // One failure came before, so two of the six parallel attempts are checked and four refused.
      // Had the success in between counted as well, only one would have been checked. The default
      // sort compares as text, which is fine for three-digit numbers.
      assert.deepEqual(replies.map((r) => r.status).sort(), [401, 401, 429, 429, 429, 429]);
      // Unlike the wait of an e-mail, this cap also stops the right password until the failures
      // are old enough.
      const locked = await attempt('demo@mervo.test', DEMO_PASSWORD);
      assert.equal(locked.status, 429);
      strict.clock.advance(15 * 60_000 + 1000);
      assert.equal((await attempt('demo@mervo.test', DEMO_PASSWORD)).status, 200);
    } finally {
      await strict.stop();
    }
  });
});

describe("the owner's devices and sessions against a stranger's guesses", () => {
  // An undefined token stands for a device that has not signed in before; the answer then brings a
  // new token for it.
  const signInOn = (deviceToken: string | undefined, password: string): Promise<Reply> =>
    b.api.post('/api/customer/auth/login/', {
      body: { email: 'demo@mervo.test', password, device_token: deviceToken },
    });
  const deviceTokenOf = (reply: Reply): string => {
    assertAuthAnswer(reply);
    const token = obj(reply.json).device_token;
    assert.equal(typeof token, 'string');
    return token as string;
  };

  test('sustained guessing holds up new devices only: the owner signs in and changes the password', async () => {
    await reset();
    // Replaced on each round, because the twelve waits add up to more than the 900 seconds an
    // access token lives. The password change after the loop therefore uses the session of the
    // last round.
    let owner = await signInOn(undefined, DEMO_PASSWORD);
    const device = deviceTokenOf(owner);
    for (let i = 0; i < 5; i++) assert.equal((await login('demo@mervo.test', 'guess')).status, 401);
    // One more guess each time the wait ends, for twelve rounds (over twenty minutes).
    for (let round = 0; round < 12; round++) {
      // The stranger has the right password here and still waits. This also shows that the owner's
      // sign-ins do not clear the count of the e-mail: otherwise the next round's attempt would
      // get through.
      const stranger = await login('demo@mervo.test', DEMO_PASSWORD);
      assert.equal(stranger.status, 429, `round ${round}: a device never used waits`);
      owner = await signInOn(device, DEMO_PASSWORD);
      assert.equal(deviceTokenOf(owner), device, `round ${round}: the owner's device signs in`);
      // By the doubling rule the waits are 1 to 256 seconds over nine rounds (511 in all) and then
      // three times 300, together 1411 seconds.
      b.clock.advance(Number(stranger.headers.get('retry-after')) * 1000);
      assert.equal((await login('demo@mervo.test', 'guess')).status, 401);
    }
    assert.equal((await login('demo@mervo.test', DEMO_PASSWORD)).status, 429);
    // The owner's session changes the password while the e-mail still waits.
    const change = await b.api.post('/api/customer/auth/password_change/', {
      token: obj(owner.json).access_token as string,
      body: { old_password: DEMO_PASSWORD, new_password: 'Another123' },
    });
    assert.equal(change.status, 200, change.text);
  });

  test('a device token waits for its own failures, and counts only for the account it signed in', async () => {
    await reset();
    const device = deviceTokenOf(await signInOn(undefined, DEMO_PASSWORD));
    // Five guesses with a known device token go to the count of that device. It then waits even
    // with the right password, so a copied device token does not allow endless guessing.
    for (let i = 0; i < 5; i++) assert.equal((await signInOn(device, 'guess')).status, 401);
    assert.equal((await signInOn(device, DEMO_PASSWORD)).status, 429, 'the device waits');
    // Its failures were not the e-mail's: elsewhere the account signs in at once.
    const fresh = deviceTokenOf(await signInOn(undefined, DEMO_PASSWORD));
    assert.notEqual(fresh, device);

    // A token of no device, or of a device this account never signed in on, is no pass.
    await reset();
    assert.equal(
      (
        await b.api.post('/api/customer/auth/register/', {
          body: { email: 'other@mervo.test', password: 'Secret123', password_confirm: 'Secret123' },
        })
      ).status,
      201,
    );
    // Activates the account directly in the store, since the link itself is not what this test is
    // about.
    b.services.users.activate(Number(b.services.users.byEmail('other@mervo.test')?.id));
    const others = deviceTokenOf(
      await b.api.post('/api/customer/auth/login/', {
        body: { email: 'other@mervo.test', password: 'Secret123' },
      }),
    );
    for (let i = 0; i < 5; i++) await login('demo@mervo.test', 'guess');
    // The first token is genuine but belongs to another account, the second is merely 43
    // characters long. Both are treated as if no token had been sent, so they wait with the
    // e-mail.
    for (const token of [others, 'x'.repeat(43)])
      assert.equal((await signInOn(token, DEMO_PASSWORD)).status, 429);
  });

  test('the counts and the known devices outlive a restart', async () => {
    // The folder is created here, not by the harness, because it has to outlive the first backend.
    // The outer finally removes it.
    const dataDir = mkdtempSync(join(tmpdir(), 'mervo-restart-test-'));
    try {
      const first = await startTestBackend({ dataDir });
      const attempt = (backend: TestBackend, password: string, device?: string) =>
        backend.api.post('/api/customer/auth/login/', {
          body: { email: 'demo@mervo.test', password, device_token: device },
        });
      let device: string;
      try {
        device = obj((await attempt(first, DEMO_PASSWORD)).json).device_token as string;
        for (let i = 0; i < 5; i++) await attempt(first, 'guess');
      } finally {
        // The first backend must be stopped before the second opens the same folder.
        await first.stop();
      }
      // The second backend takes over the first one's clock, so no time passes between them and
      // the wait is still exactly one second. With a clock of its own the wait could have run out
      // or look longer.
      const second = await startTestBackend({ dataDir, clock: first.clock });
      try {
        const waiting = await attempt(second, DEMO_PASSWORD);
        assert.deepEqual([waiting.status, waiting.headers.get('retry-after')], [429, '1']);
        assertAuthAnswer(await attempt(second, DEMO_PASSWORD, device));
      } finally {
        await second.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('sign-ups from one address', () => {
  const registerAs = (n: number): Promise<Reply> => register(`signup${n}@mervo.test`);
  const resend = (email: string): Promise<Reply> =>
    b.api.post('/api/customer/auth/resend_activation/', { body: { email } });

  test('ten registrations an hour, counted before the password is hashed', async () => {
    await reset();
    // The forty use different e-mails, so the limit can only be tied to the client's address.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, n) => registerAs(n)));
    const created = replies.filter((r) => r.status === 201);
    const refused = replies.filter((r) => r.status === 429);
    assert.deepEqual([created.length, refused.length], [10, 30]);
    for (const r of refused) {
      assert.equal(errorCode(r), 'too_many_requests');
      assert.ok(Number(r.headers.get('retry-after')) >= 1);
    }
    const accounts = b.services.db
      .prepare("SELECT COUNT(*) AS n FROM users WHERE email LIKE 'signup%'")
      .get() as { n: number };
    const mails = b.services.db
      .prepare("SELECT COUNT(*) AS n FROM outbox WHERE to_email LIKE 'signup%'")
      .get() as { n: number };
    // The rows are counted as well as the answers: a refused registration must leave neither an
    // account nor a message.
    assert.deepEqual([accounts.n, mails.n], [10, 10]);
    // A refusal that costs nothing (a malformed body) is not counted, and not held up either.
    assert.equal(errorCode(await register('not-an-email')), 'invalid_request');
    // The exhausted allowance is for registrations alone; a sign-in from the same address still
    // works, and so does the malformed request before it get its usual 400.
    assertAuthAnswer(await login('demo@mervo.test', DEMO_PASSWORD));
    b.clock.advance(3600_000 + 1000);
    assert.equal((await registerAs(100)).status, 201);
  });

  test('ten resends an hour, whether or not the account waits for one', async () => {
    await reset();
    // Even numbers ask for an account that waits for activation, odd ones for addresses without an
    // account, six of each. If only the real ones counted, all twelve would succeed, and the
    // difference would reveal which accounts exist.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        resend(n % 2 === 0 ? 'pending@mervo.test' : `nobody${n}@mervo.test`),
      ),
    );
    assert.deepEqual(replies.map((r) => r.status).sort(), [
      ...Array<number>(10).fill(200),
      429,
      429,
    ]);
    assert.ok(
      replies.filter((r) => r.status === 429).every((r) => errorCode(r) === 'too_many_requests'),
    );
  });
});

describe('tokens', () => {
  before(reset);

  test('bad bearer tokens get 401s with the codes the app reads at the top level', async () => {
    const { access, refresh } = await b.api.signIn();
    // Keeping the genuine header and claims and replacing only the third part gives a well-formed
    // token whose signature alone is wrong.
    const [head, body] = access.split('.');
    const otherKey = new TextEncoder().encode('another-key-another-key-another-key');
    // The same claims signed with a key the backend does not have: correct contents must not make
    // up for the wrong signer.
    const foreign = await new SignJWT(payloadOf(access))
      .setProtectedHeader({ alg: 'HS256' })
      .sign(otherKey);
    // Signed before access tokens named their pair: refreshed like an expired one.
    const { rti: _pair, ...unpaired } = payloadOf(access);
    // Signed with the backend's own key, so the signature holds and only the missing rti claim is
    // at fault. The code is token_expired because that is what makes the app refresh instead of
    // signing the user out.
    const older = await new SignJWT(unpaired)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(loadOrCreateKey(b.settings.dataDir, 'token-signing'));
    // The refresh token is genuine and unexpired, so its row shows that the kind of a token is
    // checked, not just its signature.
    const cases: Array<[string | undefined, string]> = [
      [undefined, 'not_authenticated'],
      ['not-a-jwt', 'malformed_token'],
      [`${head}.${body}.AAAA`, 'bad_signature'],
      [foreign, 'bad_signature'],
      [refresh, 'invalid_token_type'],
      [older, 'token_expired'],
    ];
    for (const [token, code] of cases) {
      const reply = await b.api.get('/api/me/', { token });
      assert.equal(reply.status, 401, code);
      // The code is expected both at the top level of the body and where errorCode finds it.
      assert.equal(obj(reply.json).code, code);
      assert.equal(errorCode(reply), code);
    }
    assert.equal((await b.api.get('/api/me/', { token: access })).status, 200);
    // Sixteen minutes is past the 900-second life. The same token worked just before, so time is
    // the only thing that changed.
    b.clock.advance(16 * 60_000);
    assert.equal(obj((await b.api.get('/api/me/', { token: access })).json).code, 'token_expired');
  });

  test('a session from before pairs were recorded goes on through a refresh', async () => {
    const session = await b.api.signIn();
    // Its refresh token's row as the earlier schema left it: no access token recorded.
    b.services.db
      .prepare(
        'UPDATE refresh_tokens SET access_jti = NULL, issued_at = NULL, access_expires_at = NULL WHERE jti = ?',
      )
      .run(payloadOf(session.refresh).jti);
    // With no recorded access token there is no pair to compare, yet the refresh must still rotate
    // to a new, working pair; otherwise such sessions would be cut off.
    const next = assertAuthAnswer(
      await b.api.post('/api/auth/token/refresh/', { body: { refresh_token: session.refresh } }),
    );
    assert.equal((await b.api.get('/api/me/', { token: next.access })).status, 200);
  });

  test('refresh rotates, and a reused refresh token ends the whole session', async () => {
    const first = await b.api.signIn();
    // The same token is sent under both names the route reads. Equal values are accepted; the
    // sign-out test shows that differing ones are not.
    const rotated = assertAuthAnswer(
      await b.api.post('/api/auth/token/refresh/', {
        body: { refresh_token: first.refresh, refresh: first.refresh },
      }),
    );
    assert.notEqual(rotated.refresh, first.refresh);
    assert.equal((await b.api.get('/api/me/', { token: rotated.access })).status, 200);

    // Past the short grace that a reload in the middle of a refresh gets.
    b.clock.advance(31_000);
    // Two copies of the token are now in use and the backend cannot tell whose is whose, so it
    // ends the session instead of refusing just this request.
    const reuse = await b.api.post('/api/auth/token/refresh/', {
      body: { refresh: first.refresh },
    });
    assert.equal(reuse.status, 401);
    assert.equal(obj(reuse.json).code, 'token_revoked');
    // The thief's copy and the rightful holder's newer tokens die together.
    const newer = await b.api.post('/api/auth/token/refresh/', {
      body: { refresh_token: rotated.refresh },
    });
    assert.equal(obj(newer.json).code, 'token_revoked');
    assert.equal(
      obj((await b.api.get('/api/me/', { token: rotated.access })).json).code,
      'token_revoked',
    );
  });

  test('an access token answers for its account as it is now, read on every request', async () => {
    const { access } = await b.api.signIn();
    const answer = async (): Promise<unknown> => {
      const reply = await b.api.get('/api/me/', { token: access });
      return reply.status === 200 ? obj(obj(reply.json).user).email : errorCode(reply);
    };
    // Writes the row directly, bypassing the routes, so nothing gets a chance to revoke the
    // session.
    const setStatus = (status: string, active: number): void => {
      b.services.db
        .prepare('UPDATE users SET status = ?, is_active = ? WHERE id = ?')
        .run(status, active, SEED.users.demo);
    };
    assert.equal(await answer(), 'demo@mervo.test');
    setStatus('disabled', 0);
    assert.equal(await answer(), 'user_inactive');
    setStatus('active', 1);
    // The same token works again once the account is active. The refusal therefore came from
    // reading the account, not from a revoked token, and no cached result is used.
    assert.equal(await answer(), 'demo@mervo.test');
  });

  describe('the grace for a just-traded refresh token', () => {
    // The last test of this group changes the demo password; the tests after the group sign in
    // with the seeded one again.
    after(reset);
    const refresh = (token: string): Promise<Reply> =>
      b.api.post('/api/auth/token/refresh/', { body: { refresh_token: token } });
    // Gives 200 or the refusal's code. The call also counts as the first use of a pair, which ends
    // the grace, so its place in each test matters.
    const me = async (token: string): Promise<number | unknown> => {
      const reply = await b.api.get('/api/me/', { token });
      return reply.status === 200 ? 200 : obj(reply.json).code;
    };
    // Joins both tokens so that one comparison covers the pair. A JWT contains no space, so
    // splitting at the space gives them back.
    const pairOf = (reply: Reply): string => {
      const { access, refresh: next } = assertAuthAnswer(reply);
      return `${access} ${next}`;
    };

    test('a re-trade answers the same new pair, a third time too, while it is unused', async () => {
      // A page reloads before it stored its refresh answer: the old token comes again, twice.
      const session = await b.api.signIn();
      const first = pairOf(await refresh(session.refresh));
      b.clock.advance(5_000);
      // A token issued anew five seconds later would carry a later expiry and differ, so equality
      // means that the first pair itself is answered again.
      assert.equal(pairOf(await refresh(session.refresh)), first);
      b.clock.advance(5_000);
      assert.equal(pairOf(await refresh(session.refresh)), first, 'the third re-trade');
      const [access, next] = first.split(' ') as [string, string];
      // Comes after the re-trades on purpose: using the pair any earlier would turn the next
      // re-trade into a replay.
      assert.equal(await me(access), 200);
      // The session goes on along that one pair.
      assertAuthAnswer(await refresh(next));
    });

    test('parallel trades of one token all get one pair, and so do parallel re-trades', async () => {
      const session = await b.api.signIn();
      const racing = await Promise.all(Array.from({ length: 30 }, () => refresh(session.refresh)));
      // Thirty racing requests must collapse into one string. Without a single winner, each tab of
      // the app could end up with a different pair and then revoke the others.
      const pairs = new Set(racing.map(pairOf));
      assert.equal(pairs.size, 1);
      b.clock.advance(10_000);
      const again = await Promise.all(Array.from({ length: 30 }, () => refresh(session.refresh)));
      assert.deepEqual(new Set(again.map(pairOf)), pairs);
      const [access] = [...pairs][0]?.split(' ') ?? [];
      assert.equal(await me(access ?? ''), 200);
    });

    test('once the new pair was used, a re-trade is a stolen copy and ends the session', async () => {
      const owner = await b.api.signIn();
      const rotated = assertAuthAnswer(await refresh(owner.refresh));
      // This one request marks the new pair as used: whoever holds it has received it, so the old
      // token has no honest reason to come back.
      assert.equal(await me(rotated.access), 200);
      // A thief replays the token the owner just traded, a second later.
      b.clock.advance(1_000);
      const replay = await refresh(owner.refresh);
      assert.deepEqual([replay.status, obj(replay.json).code], [401, 'token_revoked']);
      // The owner's newer pair stops working too, because the whole session ends, not just the
      // replayed token.
      assert.equal(await me(rotated.access), 'token_revoked');
      assert.equal(obj((await refresh(rotated.refresh)).json).code, 'token_revoked');

      // Its refresh token traded counts as used too, grace or not.
      const stolen = await b.api.signIn();
      const rightful = assertAuthAnswer(await refresh(stolen.refresh));
      // Here the new access token was never used, only its refresh token was traded on. That
      // counts as use just the same, and the replay comes without any time passing.
      const later = assertAuthAnswer(await refresh(rightful.refresh));
      assert.equal(obj((await refresh(stolen.refresh)).json).code, 'token_revoked');
      assert.equal(await me(later.access), 'token_revoked');
    });

    test('past the grace, an unused pair does not save a re-trade', async () => {
      const session = await b.api.signIn();
      const rotated = assertAuthAnswer(await refresh(session.refresh));
      // The grace covers the re-trades at 5 and 10 seconds above but has run out by 31. The pair
      // is left unused so that time is the only reason for the refusal.
      b.clock.advance(31_000);
      assert.equal(obj((await refresh(session.refresh)).json).code, 'token_revoked');
      assert.equal(await me(rotated.access), 'token_revoked');
    });

    test('a withdrawn pair is refused whole, its access token included', async () => {
      await reset();
      const session = await b.api.signIn();
      const rotated = assertAuthAnswer(await refresh(session.refresh));
      assert.equal(await me(rotated.access), 200);
      // A password change withdraws every earlier pair of the session.
      const changed = await b.api.post('/api/customer/auth/password_change/', {
        token: rotated.access,
        body: { old_password: DEMO_PASSWORD, new_password: 'Another123' },
      });
      assert.equal(changed.status, 200, changed.text);
      const fresh = obj(changed.json) as { access_token: string; refresh_token: string };
      assert.equal(await me(rotated.access), 'token_revoked');
      // A withdrawn refresh token is not handled as a replay: both give token_revoked, but a
      // replay would end the session and take the fresh pair below with it.
      assert.equal(obj((await refresh(rotated.refresh)).json).code, 'token_revoked');
      // Refusing the withdrawn tokens does not end the session: it goes on with the new pair.
      assert.equal(await me(fresh.access_token), 200);
      assertAuthAnswer(await refresh(fresh.refresh_token));
    });
  });

  test('sign-out revokes the session; refresh bodies are checked', async () => {
    const session = await b.api.signIn();
    assert.equal((await b.api.post('/api/auth/logout/', { token: session.access })).status, 200);
    assert.equal(
      obj((await b.api.get('/api/me/', { token: session.access })).json).code,
      'token_revoked',
    );
    const refresh = await b.api.post('/api/auth/token/refresh/', {
      body: { refresh_token: session.refresh },
    });
    assert.equal(refresh.status, 401);
    const empty = await b.api.post('/api/auth/token/refresh/', { body: {} });
    assert.equal(empty.status, 400);
    // Two different tokens under the two names leave it unclear which is meant, so the request is
    // refused before either is looked at as a session; an empty body is refused with the same 400.
    const differing = await b.api.post('/api/auth/token/refresh/', {
      body: { refresh_token: session.refresh, refresh: 'x.y.z' },
    });
    assert.equal(differing.status, 400);
  });

  test('a sign-out whose access token expired ends the session by its refresh token', async () => {
    const session = await b.api.signIn();
    // One second past the configured life, so the access token is genuine but expired for the rest
    // of the test.
    b.clock.advance((b.settings.accessTokenTtlSeconds + 1) * 1000);
    const logout = (body: unknown) =>
      b.api.post('/api/auth/logout/', { token: session.access, body });
    // An access token alone, or a refresh token that is not one of a session, proves nothing.
    assert.equal((await logout({})).status, 401);
    // Sending the access token in the refresh token's place must not work, or an expired access
    // token alone could end a session.
    assert.equal((await logout({ refresh_token: session.access })).status, 401);
    assert.equal((await logout({ refresh_token: 'x.y.z' })).status, 401);

    // The three refusals above have left the session alone; now the genuine refresh token ends it
    // although the bearer token has expired.
    assert.equal((await logout({ refresh_token: session.refresh })).status, 200);
    const refresh = await b.api.post('/api/auth/token/refresh/', {
      body: { refresh_token: session.refresh },
    });
    assert.equal(obj(refresh.json).code, 'token_revoked');
  });
});

describe('password change and reset', () => {
  before(reset);

  test('a password change checks the old one and ends the other sessions', async () => {
    // Two sign-ins give two independent sessions: one makes the change, the other must be ended by
    // it.
    const other = await b.api.signIn();
    const mine = await b.api.signIn();
    const change = (old_password: string, new_password: string): Promise<Reply> =>
      b.api.post('/api/customer/auth/password_change/', {
        token: mine.access,
        body: { old_password, new_password },
      });
    assert.equal(errorCode(await change('wrong', 'Another123')), 'invalid_old_password');
    // The old password is right this time, so the refusal is about the new one. Both refused calls
    // change nothing, as the next call still succeeds with the same old password.
    assert.equal(errorCode(await change(DEMO_PASSWORD, 'short')), 'weak_password');
    const ok = await change(DEMO_PASSWORD, 'Another123');
    assert.equal(ok.status, 200);
    const body = obj(ok.json);
    assert.equal(typeof body.access_token, 'string');
    assert.equal((await b.api.get('/api/me/', { token: body.access_token as string })).status, 200);
    // The changing session goes on with the new tokens only.
    assert.equal(
      obj((await b.api.get('/api/me/', { token: mine.access })).json).code,
      'token_revoked',
    );
    assert.equal(
      obj((await b.api.get('/api/me/', { token: other.access })).json).code,
      'token_revoked',
    );
    const otherRefresh = await b.api.post('/api/auth/token/refresh/', {
      body: { refresh_token: other.refresh },
    });
    assert.deepEqual([otherRefresh.status, obj(otherRefresh.json).code], [401, 'token_revoked']);
    // This session goes on with its new refresh token.
    assertAuthAnswer(
      await b.api.post('/api/auth/token/refresh/', { body: { refresh_token: body.refresh_token } }),
    );
    assertAuthAnswer(await login('demo@mervo.test', 'Another123'));
  });

  test('the reset page sets a new password once, through its form', async () => {
    // The test before this one left a different password on the demo account.
    await reset();
    const session = await b.api.signIn();
    await b.api.post('/api/customer/auth/password_reset/request/', {
      body: { email: 'demo@mervo.test' },
    });
    const mail = await lastMail('demo@mervo.test');
    assert.equal(mail?.kind, 'password_reset');
    const link = new URL(mail?.link_url ?? '');
    // Unlike an activation link, which leads to the app's web host, this one leads to the backend
    // itself, which serves the form.
    assert.equal(link.origin, b.url);
    const pageReply = await b.api.get(link.pathname + link.search);
    assert.equal(pageReply.status, 200);
    // This header keeps other sites from showing the form inside a frame of their own.
    assert.match(pageReply.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.match(pageReply.text, /<form method="post" action="\/reset-password">/);

    // Sends what the browser would: a url-encoded form with the uid and token from the link and
    // both password fields.
    const submit = (password: string, confirm = password): Promise<Reply> =>
      b.api.post('/reset-password', {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        raw: new URLSearchParams({
          uid: link.searchParams.get('uid') ?? '',
          token: link.searchParams.get('token') ?? '',
          password,
          password_confirm: confirm,
        }).toString(),
      });
    // Opening the page and mistyping the confirmation must not use up the token, since the next
    // submission has to succeed with it.
    const mismatch = await submit('Brand-new-1', 'Brand-new-2');
    assert.equal(mismatch.status, 400);
    assert.match(mismatch.text, /do not match/);
    assert.equal((await submit('Brand-new-1')).status, 200);
    // A valid new password with the same token is refused, so the token was spent by the success
    // before it. The sign-in below confirms that the first password is the one that was kept.
    assert.equal((await submit('Brand-new-2')).status, 400);
    assert.equal((await login('demo@mervo.test', DEMO_PASSWORD)).status, 401);
    assertAuthAnswer(await login('demo@mervo.test', 'Brand-new-1'));
    assert.equal(
      obj((await b.api.get('/api/me/', { token: session.access })).json).code,
      'token_revoked',
    );

    const forged = await b.api.post('/reset-password', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      raw: `uid=${SEED.users.demo}&token=%3Cscript%3E&password=Brand-new-3&password_confirm=Brand-new-3`,
    });
    assert.equal(forged.status, 400);
    // The token decodes to a script tag. The error page must not repeat it as markup, or a
    // prepared request could run script on the backend's own origin.
    assert.doesNotMatch(forged.text, /<script>/);
  });
});

describe('Google sign-in through the local stand-in', () => {
  before(reset);

  const idToken = async (
    email: string,
    client_id = 'mervo-local-google-client',
  ): Promise<string> => {
    const reply = await b.api.post('/api/dev/google/id-token/', { body: { email, client_id } });
    assert.equal(reply.status, 200, reply.text);
    return obj(reply.json).id_token as string;
  };
  const google = (id_token: string, email = ''): Promise<Reply> =>
    b.api.post('/api/auth/google/', {
      body: { id_token, role: 'customer', email, remember_me: true, preferred_language: 'zh-TW' },
    });

  test('the chooser lists test accounts; their tokens sign in, link or create customers', async () => {
    const accounts = arr(obj((await b.api.get('/api/dev/google/accounts/')).json).accounts).map(
      obj,
    );
    assert.deepEqual(
      accounts.map((a) => a.email),
      ['demo@mervo.test', 'new.customer@mervo.test', 'merchant@mervo.test'],
    );
    assert.ok(accounts.every((a) => typeof a.name === 'string' && a.name !== ''));
    const claims = payloadOf(await idToken('demo@mervo.test', 'some-client-id'));
    assert.deepEqual([claims.aud, claims.email], ['some-client-id', 'demo@mervo.test']);

    const demo = assertAuthAnswer(await google(await idToken('demo@mervo.test')));
    assert.equal(demo.user.email, 'demo@mervo.test');
    assert.equal(typeof demo.user.google_sub, 'string');

    // No account exists for this e-mail yet. It is created active, without an activation link,
    // because the token already vouches for the address; the language is taken from the request.
    const fresh = assertAuthAnswer(await google(await idToken('new.customer@mervo.test')));
    assert.equal(fresh.user.status, 'active');
    assert.equal(fresh.user.preferred_language, 'zh-TW');

    // The token is valid, but the account is a merchant's and the request asks for the customer
    // role, so it is refused as in the password sign-in.
    const merchant = await google(await idToken('merchant@mervo.test'));
    assert.equal(errorCode(merchant), 'role_mismatch');
  });

  test('tokens for another client id or from another signer are refused with their reason', async () => {
    const wrongAudience = await google(await idToken('demo@mervo.test', 'someone-else'));
    assert.equal(wrongAudience.status, 401);
    const body = obj(wrongAudience.json);
    assert.equal(body.code, 'google_id_token_invalid');
    assert.equal(obj(body.details).reason, 'invalid_audience');
    // This refusal carries its code and details at the top level and has no error object, unlike
    // the other refusals checked in this file.
    assert.equal(body.error, undefined);

    // The audience is the expected one and the e-mail is marked as verified; the key is foreign,
    // so the reason given must be the signature.
    const forged = await new SignJWT({ email: 'demo@mervo.test', email_verified: true })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('https://accounts.google.test')
      .setAudience('mervo-local-google-client')
      .setSubject('1')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not-the-stand-in-key-not-the-stand-in-key'));
    assert.equal(obj(obj((await google(forged)).json).details).reason, 'invalid_signature');
  });

  test("a registration waiting for activation becomes the Google account's, without the registrant's password", async () => {
    await reset();
    // Someone registers the owner's address with a password of their own.
    const email = 'new.customer@mervo.test';
    assert.equal((await register(email, 'Intruder123')).status, 201);
    const mail = b.services.outbox.latest().find((m) => m.to_email === email);
    assert.match(mail?.body_text ?? '', /Did not register\?[^]*Do not open the link/);
    const registered = b.services.users.byEmail(email);
    assert.ok(registered);
    // Whatever session the registration might have had ends with it.
    const before = await b.services.tokens.issue(registered, true);

    const owner = assertAuthAnswer(await google(await idToken(email)));
    assert.deepEqual(
      [owner.user.status, owner.user.has_password, owner.user.preferred_language],
      ['active', false, 'zh-TW'],
    );
    // The password chosen by whoever registered must be gone, not merely unused: otherwise they
    // could sign in to the account its real owner now uses.
    assert.equal(errorCode(await login(email, 'Intruder123')), 'invalid_credentials');
    const refreshed = await b.api.post('/api/auth/token/refresh/', {
      body: { refresh_token: before.refresh_token },
    });
    assert.equal(obj(refreshed.json).code, 'token_revoked');
    const link = new URL(mail?.link_url ?? '');
    // The link from the registration mail is dead as well, so opening it later cannot bring
    // anything of that registration back.
    assert.equal((await b.api.get(`/api/customer/auth/activate/${link.search}`)).status, 400);
    assert.equal(b.services.users.byEmail(email)?.password_hash, null);
    assert.equal((await b.api.get('/api/me/', { token: owner.access })).status, 200);
  });

  test('an activation link activates only the registration it was sent for', async () => {
    await reset();
    assert.equal((await register('bound@mervo.test', 'Secret123')).status, 201);
    const link = new URL((await lastMail('bound@mervo.test'))?.link_url ?? '');
    const user = b.services.users.byEmail('bound@mervo.test');
    assert.ok(user);
    // Changes the stored password behind the link's back, as if the registration had been
    // replaced. The uid and token are still the mailed ones, yet the link no longer fits.
    b.services.users.setPassword(user.id, await b.services.passwords.hash('Changed123'));
    const refused = await b.api.get(`/api/customer/auth/activate/${link.search}`);
    assert.deepEqual([refused.status, errorCode(refused)], [400, 'activation_invalid']);
    assert.equal(b.services.users.byId(user.id)?.status, 'pending_activation');
  });

  test('with the stand-in off, its endpoints do not exist and no token is accepted', async () => {
    const off = await startTestBackend({ googleStandIn: false });
    try {
      assert.equal((await off.api.get('/api/dev/google/accounts/')).status, 404);
      const reply = await off.api.post('/api/auth/google/', {
        body: { id_token: 'a.b.c', role: 'customer' },
      });
      // The token is not even well formed, but the reason says that Google sign-in is disabled:
      // the switch is checked before the token is read.
      assert.equal(obj(obj(reply.json).details).reason, 'google_sign_in_disabled');
    } finally {
      await off.stop();
    }
  });
});

describe('deleting the account asks for proof beyond the token', () => {
  const remove = (token: string, body?: unknown): Promise<Reply> =>
    b.api.delete('/api/me/', { token, body });
  const exists = (email: string): boolean => b.services.users.byEmail(email) !== undefined;

  test('an account with a password gives it; wrong ones hold up this session, not the sign-in', async () => {
    await reset();
    const { access } = await b.api.signIn();
    assert.equal(
      obj(obj((await b.api.get('/api/me/', { token: access })).json).user).has_password,
      true,
    );
    // The four 400s do not count as failures. If they did, the wrong password in the last row
    // would already be the fifth and the loop below would meet a 429. A wrong password gives 403,
    // not 401, because the session itself is fine.
    const refusals: Array<[string, unknown, number, string]> = [
      ['no body', undefined, 400, 'password_required'],
      ['no password', {}, 400, 'password_required'],
      ['a blank password', { password: '   ' }, 400, 'password_required'],
      ['a password of another kind', { password: 12345678 }, 400, 'invalid_request'],
      ['a wrong password', { password: 'not-the-password' }, 403, 'password_incorrect'],
    ];
    for (const [what, body, status, code] of refusals) {
      const reply = await remove(access, body);
      assert.deepEqual([reply.status, errorCode(reply)], [status, code], what);
    }
    assert.ok(exists('demo@mervo.test'), 'nothing was deleted');

    // Four more wrong passwords make five failures: this session waits, the sign-in does not.
    for (let i = 0; i < 4; i++)
      assert.equal(
        errorCode(await remove(access, { password: 'still-wrong' })),
        'password_incorrect',
      );
    const throttled = await remove(access, { password: DEMO_PASSWORD });
    assert.deepEqual([throttled.status, errorCode(throttled)], [429, 'too_many_attempts']);
    assert.equal(throttled.headers.get('retry-after'), '1');
    // The failures belong to this session, so somebody holding a token cannot lock the owner out
    // of signing in by guessing here.
    assertAuthAnswer(await login('demo@mervo.test', DEMO_PASSWORD));
    assert.ok(exists('demo@mervo.test'));

    b.clock.advance(1000);
    assert.equal((await remove(access, { password: DEMO_PASSWORD })).status, 204);
    assert.ok(!exists('demo@mervo.test'));
  });

  test('an account without a password needs a sign-in of the last five minutes, not a refresh', async () => {
    await reset();
    const googleSession = async () => {
      const id = await b.api.post('/api/dev/google/id-token/', {
        body: { email: 'new.customer@mervo.test', client_id: 'mervo-local-google-client' },
      });
      return assertAuthAnswer(
        await b.api.post('/api/auth/google/', {
          body: { id_token: obj(id.json).id_token, role: 'customer', remember_me: true },
        }),
      );
    };
    const first = await googleSession();
    assert.equal(first.user.has_password, false);

    // Six minutes on, a refresh gives fresh tokens of the same, older sign-in.
    b.clock.advance(6 * 60_000);
    const refreshed = assertAuthAnswer(
      await b.api.post('/api/auth/token/refresh/', { body: { refresh_token: first.refresh } }),
    );
    // The refreshed token is brand new, yet it is refused like the old one. If refreshing counted
    // as signing in, anyone holding a refresh token could renew the proof at will.
    for (const token of [first.access, refreshed.access]) {
      const reply = await remove(token);
      assert.deepEqual([reply.status, errorCode(reply)], [403, 'recent_sign_in_required']);
    }
    assert.ok(exists('new.customer@mervo.test'));

    const again = await googleSession();
    // Four minutes after a real sign-in is still inside the limit, so no password is needed.
    b.clock.advance(4 * 60_000);
    assert.equal((await remove(again.access)).status, 204);
    assert.ok(!exists('new.customer@mervo.test'));
  });
});

describe('profile', () => {
  before(reset);

  test('an update changes only the keys it carries and checks their kinds', async () => {
    const { access } = await b.api.signIn();
    const updated = await b.api.patch('/api/me/', {
      token: access,
      body: { display_name: 'Dee', preferences: { theme: 'dark', dietary_flags: { vegan: true } } },
    });
    assert.equal(updated.status, 200);
    const user = assertUserJson(obj(updated.json).user);
    assert.equal(user.display_name, 'Dee');
    // The phone and the default notes were not in the request and keep their seeded values. The
    // preferences are therefore merged key by key, not replaced as one object.
    assert.equal(user.phone, '+1 415 555 0100');
    assert.deepEqual(user.preferences, {
      theme: 'dark',
      default_notes: 'Please ring the bell.',
      dietary_flags: { vegan: true },
    });

    // Covers wrong kinds, values outside the allowed sets, and control characters or direction
    // marks that could break a line or disguise a name where it is shown.
    const refusals = [
      { display_name: 42 },
      { preferred_language: 'fr' },
      { preferences: { theme: 'neon' } },
      { preferences: { dietary_flags: { vegan: 'yes' } } },
      { preferences: 'dark' },
      { phone: 'call me' },
      { display_name: 'Dee\u0007' },
      { display_name: 'Dee\r\nAdmin' },
      { display_name: '\u202Eeed' },
      { preferences: { default_notes: 'Bell\u0000' } },
    ];
    for (const body of refusals) {
      const reply = await b.api.patch('/api/me/', { token: access, body });
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(errorCode(reply), 'invalid_request');
    }
    // Several refused bodies carried a display name; the stored one is still the name from the
    // accepted update.
    assert.equal(
      obj(obj((await b.api.get('/api/me/', { token: access })).json).user).display_name,
      'Dee',
    );
  });

  test('deleting the account ends its sessions and its sign-in', async () => {
    const { access, refresh } = await b.api.signIn();
    // A second session, to show that deletion ends sessions other than the one that asked for it.
    const other = await b.api.signIn();
    assert.equal(
      (await b.api.delete('/api/me/', { token: access, body: { password: DEMO_PASSWORD } })).status,
      204,
    );
    assert.equal((await b.api.get('/api/me/', { token: access })).status, 401);
    assert.equal((await b.api.get('/api/me/', { token: other.access })).status, 401);
    for (const token of [refresh, other.refresh]) {
      const reply = await b.api.post('/api/auth/token/refresh/', {
        body: { refresh_token: token },
      });
      assert.equal(reply.status, 401);
    }
    // A deleted account answers like one that never existed. The demo account is gone from here
    // on, so a test added after this one needs a reset first.
    assert.equal((await login('demo@mervo.test', DEMO_PASSWORD)).status, 401);
  });
});
