import type { ThemeName } from '../../shared/services/theme/color-schemes';

/** What the splash knows at once, before start-up has read the stored choices. */
export interface FirstScreenHint {
  themeName: ThemeName;
  /** The wordmark and greeting in the stored language, when already known. */
  title?: string;
  greeting?: string;
}

/** On a phone nothing is known before the stores are read: the default theme, no greeting. */
export function readFirstScreenHint(): FirstScreenHint {
  return { themeName: 'classic' };
}

/** A phone has no static first screen to hand over from; gives the splash's clean-up. */
export function handOverStaticFirstScreen(): () => void {
  return () => undefined;
}
