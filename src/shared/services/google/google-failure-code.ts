import { GoogleSignInErrorCode } from '../session/google-sign-in';

/**
 * The error code of a platform failure, from the platform's code and message; the first match
 * wins. Android reports a wrong client or signing set-up as DEVELOPER_ERROR, "ApiException: 10"
 * or SIGN_IN_FAILED, which the sign-in screen explains as a missing configuration.
 */
export function googleFailureCode(code: string, message: string): GoogleSignInErrorCode {
  const lowerCode = code.toLowerCase();
  const lowerMessage = message.toLowerCase();
  const either = (part: string) => lowerCode.includes(part) || lowerMessage.includes(part);
  if (either('network')) return GoogleSignInErrorCode.network;
  if (either('canceled') || either('cancelled')) return GoogleSignInErrorCode.cancelled;
  if (
    either('developer_error') ||
    lowerMessage.includes('api exception: 10') ||
    lowerMessage.includes('sign_in_failed')
  ) {
    return GoogleSignInErrorCode.notConfigured;
  }
  return GoogleSignInErrorCode.unknown;
}
