import { Observable } from '@/shared/lib/observable';
import type {
  EmailSignIn,
  SignInAttempt,
  SignInResult,
  SignInService,
} from '@/shared/services/session/sign-in-service';

type Attempt = Pick<SignInService, 'attempt' | 'signInWithEmail' | 'signInWithGoogle'> &
  Pick<Observable, 'addListener'>;

/** The part that holds the service (a `LazyPart` of the sign-in module). */
interface SignInPart {
  load(): Promise<{ readonly signIn: Attempt }>;
  readonly current: { readonly signIn: Attempt } | undefined;
}

/**
 * The sign-in page's sign-in service, whose module is fetched on first use: an attempt made
 * before it has arrived is busy at once and waits for it (start-up prefetches it, so that wait
 * is short). Once it is here, everything goes straight to it.
 */
export class LazySignIn extends Observable {
  private waiting: SignInAttempt | undefined;
  private heard = false;

  constructor(private readonly part: SignInPart) {
    super();
  }

  /** The attempt that is running (or waiting for the module), if any. */
  get attempt(): SignInAttempt | undefined {
    return this.waiting ?? this.part.current?.signIn.attempt;
  }

  signInWithEmail(params: EmailSignIn): Promise<SignInResult> {
    return this.run('email', (service) => service.signInWithEmail(params));
  }

  signInWithGoogle(rememberMe: boolean): Promise<SignInResult> {
    return this.run('google', (service) => service.signInWithGoogle(rememberMe));
  }

  /** Fetches the module ahead of the first attempt; a failed fetch is tried again by it. */
  prefetch(): Promise<void> {
    return this.loaded().then(
      () => undefined,
      () => undefined,
    );
  }

  private async loaded(): Promise<Attempt> {
    const { signIn } = await this.part.load();
    if (!this.heard) {
      this.heard = true;
      signIn.addListener(() => this.notifyListeners());
    }
    return signIn;
  }

  private async run(
    attempt: SignInAttempt,
    go: (service: Attempt) => Promise<SignInResult>,
  ): Promise<SignInResult> {
    const made = this.part.current;
    if (made && this.heard) return go(made.signIn);
    if (this.waiting) return BUSY;
    this.waiting = attempt;
    this.notifyListeners();
    try {
      let service: Attempt;
      try {
        service = await this.loaded();
      } catch {
        // The module could not be fetched: nothing was sent.
        return NO_NETWORK;
      }
      return await go(service);
    } finally {
      this.waiting = undefined;
      this.notifyListeners();
    }
  }
}

const BUSY: SignInResult = { kind: 'busy' };
const NO_NETWORK: SignInResult = { kind: 'failed', messageKey: 'auth.error.no_network' };
