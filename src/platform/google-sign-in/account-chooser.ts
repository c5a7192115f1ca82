import { GooglePlatformException } from './types';
import type { StandInAccount } from './types';

/**
 * Shows the stand-in accounts and settles with the chosen e-mail, or undefined when the
 * customer closed the chooser without choosing.
 */
export type AccountChooserPresenter = (
  accounts: readonly StandInAccount[],
) => Promise<string | undefined>;

/**
 * Where the UI plugs in the sheet that the local Google sign-in shows. The sign-in logic is
 * made at start-up, before any screen exists, so the sheet registers itself here once it is
 * mounted and unregisters when it goes.
 */
export class GoogleAccountChooser {
  private presenter: AccountChooserPresenter | undefined;

  /** Registers the sheet; the returned function removes it again (only if still current). */
  register(presenter: AccountChooserPresenter): () => void {
    this.presenter = presenter;
    return () => {
      if (this.presenter === presenter) this.presenter = undefined;
    };
  }

  get hasPresenter(): boolean {
    return this.presenter !== undefined;
  }

  choose(accounts: readonly StandInAccount[]): Promise<string | undefined> {
    const presenter = this.presenter;
    if (!presenter) {
      return Promise.reject(
        new GooglePlatformException(
          'chooser_unavailable',
          'The Google account chooser is not shown',
        ),
      );
    }
    return presenter(accounts);
  }
}
