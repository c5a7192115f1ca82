/**
 * Wraps a sign-in attempt so that a failure always leaves a clean, signed-out state: whatever
 * the attempt had written is cleared before the screen hears of the failure, and the done
 * action runs exactly once either way.
 */
import type { AuthController, EphemeralSessionReset } from '../session/auth-controller';

export interface SafeAuthAttemptOptions {
  googleSignInService?: EphemeralSessionReset | undefined;
  resetGoogleSessionOnError?: boolean;
}

export const AuthAttemptService = {
  async safeAuthAttempt(
    attempt: () => Promise<unknown>,
    authController: AuthController,
    onError: (error: unknown) => void | Promise<void>,
    onDone: () => void,
    onStart: () => void,
    { googleSignInService, resetGoogleSessionOnError = false }: SafeAuthAttemptOptions = {},
  ): Promise<void> {
    onStart();
    try {
      await attempt();
    } catch (error) {
      try {
        await authController.resetAuthEphemeralState(
          resetGoogleSessionOnError,
          googleSignInService,
        );
        await onError(error);
      } catch (followUp) {
        onDone();
        throw followUp;
      }
    }
    onDone();
  },
};
