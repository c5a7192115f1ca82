/**
 * Google sign-in on a phone against the Google sign-in SDK's own jest mock (installed by
 * jest.config.js): the SDK's JavaScript runs over its mocked native module, so its handling of
 * a closed chooser and of native failures is what the sign-in service sees.
 */
import { Platform } from 'react-native';
import { statusCodes } from '@react-native-google-signin/google-signin';

import { Environment } from '@/platform/env/environment';
import { createGoogleSignInPlatform, googleAccountChooser } from '@/platform/google-sign-in';
import { MemoryDevLog } from '@/platform/log/memory';
import { GoogleSignInService } from '@/shared/services/google/google-sign-in-service';
import { GoogleSignInException } from '@/shared/services/session/google-sign-in';

/** The SDK's native module as its mock makes it (the SDK's own JavaScript calls it). */
interface MockedNativeModule {
  configure: jest.Mock;
  playServicesAvailable: jest.Mock;
  signIn: jest.Mock;
  signOut: jest.Mock;
  revokeAccess: jest.Mock;
}

/**
 * The same mock functions that the SDK's JavaScript calls, so an answer arranged on them passes
 * through the SDK's own code before it reaches ours. The path leads into the package's build
 * folder and must follow the package if that layout changes.
 */
const { NativeModule: native } = jest.requireMock<{ NativeModule: MockedNativeModule }>(
  '../../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin',
);

/**
 * Builds the real service over the real platform factory, with just the environment, the log and
 * the native module replaced. By default the environment holds a web client id and no iOS one.
 */
function phoneSignIn(env: Record<string, string> = { GOOGLE_WEB_CLIENT_ID: 'web-client-7' }) {
  const log = new MemoryDevLog();
  const service = new GoogleSignInService({
    environment: Environment.of(env),
    log,
    createPlatform: (serverClientId) =>
      createGoogleSignInPlatform({
        mode: 'sdk',
        serverClientId,
        iosClientId: env.GOOGLE_IOS_CLIENT_ID,
        apiBaseUrl: 'http://127.0.0.1:1/api',
        chooser: googleAccountChooser,
      }),
  });
  return { service, log };
}

/** The sign-in's outcome as the sign-in screen reads it. */
async function outcome(service: GoogleSignInService): Promise<string> {
  try {
    const session = await service.signIn();
    return `signed in ${session.email} ${session.idToken}`;
  } catch (error) {
    // An error of another class is no sign-in outcome. Rethrowing it fails the test with the
    // original error instead of turning it into a string to compare.
    if (!(error instanceof GoogleSignInException)) throw error;
    return `${error.code}: ${error.message}`;
  }
}

function nativeError(code: string, message: string): Error {
  // The SDK's errors carry their code as an extra property, which platformFailure reads to tell
  // them from plain errors.
  return Object.assign(new Error(message), { code });
}

beforeEach(() => {
  // Clears the recorded calls, so that the call counts start from zero in each test, but keeps the
  // mocks' implementations and with them their default answers.
  for (const fn of Object.values(native)) fn.mockClear();
});

describe('Google sign-in on a phone (the Google sign-in SDK)', () => {
  it('configures the SDK with the web client id and gives the account and its id token', async () => {
    const { service } = phoneSignIn();
    expect(await outcome(service)).toBe('signed in mockEmail mockIdToken');
    // Without an iOS id in the environment the key is left out of the configuration altogether,
    // not passed as undefined.
    expect(native.configure).toHaveBeenCalledWith({ webClientId: 'web-client-7' });
    expect(native.signIn).toHaveBeenCalledTimes(1);
  });

  it('gives the SDK the iOS client id where the environment file has one', async () => {
    const ios = 'ios-client-3.apps.googleusercontent.com';
    const { service } = phoneSignIn({
      GOOGLE_WEB_CLIENT_ID: 'web-client-7',
      GOOGLE_IOS_CLIENT_ID: ios,
    });
    await outcome(service);
    expect(native.configure).toHaveBeenCalledWith({
      webClientId: 'web-client-7',
      iosClientId: ios,
    });
  });

  it("maps the SDK's answers and failures to the sign-in service's codes", async () => {
    // Each case holds a name, a step that arranges one native answer, and the expected outcome.
    // The closed chooser takes another path than the rest: the SDK turns that code into a response
    // that is not a success, signIn gives undefined, and so the message x never appears. A
    // response with a null id token is passed on by the platform and refused by the service.
    const cases: Array<[string, () => void, string]> = [
      [
        'the chooser closed',
        () => native.signIn.mockRejectedValueOnce(nativeError(statusCodes.SIGN_IN_CANCELLED, 'x')),
        'cancelled: Google sign-in canceled',
      ],
      [
        'another sign-in still running',
        () =>
          native.signIn.mockRejectedValueOnce(
            nativeError(statusCodes.IN_PROGRESS, 'previous promise did not settle'),
          ),
        'unknown: previous promise did not settle',
      ],
      [
        // Android's codes and texts for these (GoogleSignInStatusCodes 10 and 7).
        'a wrong client or signing set-up',
        () => native.signIn.mockRejectedValueOnce(nativeError('10', 'DEVELOPER_ERROR')),
        'notConfigured: DEVELOPER_ERROR',
      ],
      [
        'no connection',
        () => native.signIn.mockRejectedValueOnce(nativeError('7', 'NETWORK_ERROR')),
        'network: NETWORK_ERROR',
      ],
      [
        'no id token',
        () =>
          native.signIn.mockResolvedValueOnce({
            idToken: null,
            serverAuthCode: null,
            scopes: [],
            user: { email: 'ada@example.com', id: '1' },
          }),
        'unknown: Missing Google ID token',
      ],
    ];
    const { service } = phoneSignIn();
    for (const [name, arrange, expected] of cases) {
      // The arranged answer serves one call and is used up by the sign-in that follows, so one
      // service can run through all cases without one leaking into the next.
      arrange();
      // The name stands on both sides so that a mismatch shows which case failed.
      expect([name, await outcome(service)]).toEqual([name, expected]);
    }
  });

  it('on Android asks for Play services first; without them the chooser never opens', async () => {
    // Platform is shared by the tests of this file, so the finally block puts the old value back
    // even when an expectation fails.
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      const { service, log } = phoneSignIn();
      native.playServicesAvailable.mockRejectedValueOnce(
        nativeError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'Play services not available'),
      );
      expect(await outcome(service)).toBe('unknown: Play services not available');
      // The true is the showPlayServicesUpdateDialog option, which the SDK hands to its native
      // module.
      expect(native.playServicesAvailable).toHaveBeenCalledWith(true);
      // signIn awaits the Play services check first, so its rejection ends the attempt before the
      // chooser is requested.
      expect(native.signIn).not.toHaveBeenCalled();
      // The outcome above gives the code as unknown; the SDK's own code is still found in the log.
      expect(log.text).toContain(`code=${statusCodes.PLAY_SERVICES_NOT_AVAILABLE}`);
    } finally {
      os.restore();
    }
  });

  it('without a web client id fails as not configured before the SDK is asked', async () => {
    const { service } = phoneSignIn({});
    expect(await outcome(service)).toBe(
      'notConfigured: Google Sign-In Android configuration is missing',
    );
    expect(native.signIn).not.toHaveBeenCalled();
  });

  it('signing out and disconnecting reach the SDK; the reset survives its failures', async () => {
    const { service } = phoneSignIn();
    await service.signOut();
    await service.disconnect();
    expect(native.signOut).toHaveBeenCalledTimes(1);
    expect(native.revokeAccess).toHaveBeenCalledTimes(1);

    // Both native calls are set to fail once with an error the reset has to absorb.
    native.signOut.mockRejectedValueOnce(nativeError('SIGN_IN_REQUIRED', 'not signed in'));
    native.revokeAccess.mockRejectedValueOnce(nativeError('SIGN_IN_REQUIRED', 'not signed in'));
    await expect(service.resetEphemeralSession()).resolves.toBeUndefined();
    // One call comes from the disconnect above and one from the reset, so the reset did get as far
    // as revoking access.
    expect(native.revokeAccess).toHaveBeenCalledTimes(2);
  });
});
