/**
 * A field's leading icon only decorates it: Paper draws every input icon as a button, so this
 * one is taken out of the tab order and hidden from assistive technology (the field's label
 * says what it is for).
 */
export const DECORATIVE_INPUT_ICON = {
  forceTextInputFocus: false,
  accessibilityRole: 'none',
  'aria-hidden': true,
  focusable: false,
} as const;

/** A field's icon that is a button gets a 44×44 target (Paper's is 40×40). */
export const INPUT_ICON_BUTTON_STYLE = { width: 44, height: 44, margin: 0 } as const;
