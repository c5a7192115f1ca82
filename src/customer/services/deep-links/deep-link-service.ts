/**
 * Incoming app links, and the one kind the app acts on: an account-activation link opens the
 * activation screen. On phones links come from the app-link listener; on the web the page's
 * own address is the initial link.
 */
import type { AppLinks } from '@/platform/app-links/types';
import { extractActivationParams } from './activation-link';
import type { ActivationParams } from './activation-link';

/** The platform's app-link listener, with its failures turned into "no link". */
export class DeepLinkService {
  constructor(private readonly appLinks: AppLinks) {}

  /** The link that opened the app, or undefined (also when the listener fails). */
  async getInitialLink(): Promise<string | undefined> {
    try {
      return await this.appLinks.getInitialLink();
    } catch {
      return undefined;
    }
  }

  /** Every later link; the returned function ends the subscription. */
  uriLinkStream(listener: (link: string) => void): () => void {
    return this.appLinks.subscribe(listener);
  }
}

/** Runs after the frame being drawn, so the navigation stack has settled first. */
type AfterFrame = (run: () => void) => void;

const afterCurrentFrame: AfterFrame = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

export interface ActivationLinkHandlerOptions {
  links: DeepLinkService;
  /** The app's web host (`webLinkHostFrom`). */
  webHost: string;
  /** Pushes the activation screen onto the root stack; does nothing while there is none. */
  openActivation: (params: ActivationParams) => void;
  afterFrame?: AfterFrame;
}

/**
 * Opens the activation screen for each activation link: the initial one, then every later
 * one. The same link (the same uid and token) opens the screen once, however often it comes.
 */
export class ActivationLinkHandler {
  private lastHandledKey: string | undefined;
  private unsubscribe: (() => void) | undefined;
  private started = false;
  private disposed = false;

  constructor(private readonly options: ActivationLinkHandlerOptions) {}

  /** Handles the initial link, then listens for later ones. Runs once; never fails. */
  async initialize(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const initial = await this.options.links.getInitialLink();
    if (this.disposed) return;
    if (initial !== undefined) this.handleIncomingLink(initial);
    try {
      this.unsubscribe = this.options.links.uriLinkStream((link) => this.handleIncomingLink(link));
    } catch {
      // No later links on this platform; the initial one was handled.
    }
  }

  handleIncomingLink(link: string): void {
    try {
      const params = extractActivationParams(link, this.options.webHost);
      if (!params) return;
      const key = `${params.uid}:${params.token}`;
      if (key === this.lastHandledKey) return;
      this.lastHandledKey = key;
      (this.options.afterFrame ?? afterCurrentFrame)(() => {
        if (this.disposed) return;
        try {
          this.options.openActivation(params);
        } catch {
          // A navigation failure must not break link handling for later links.
        }
      });
    } catch {
      // A link we cannot read is no activation link.
    }
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
