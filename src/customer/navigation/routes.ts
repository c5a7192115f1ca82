/**
 * The screens of the root navigation stack and what each is given. Screens receive ids and
 * plain data only, so the navigation state stays serialisable (and restorable on web).
 */
export type RootStackParamList = {
  Home: undefined;
  /** The sign-in screen opened from the sign-in-required sheet (no continue-as-guest). */
  Login: undefined;
  Menu: { restaurantId: string };
  Cart: undefined;
  Appearance: undefined;
  Language: undefined;
};

export type HomeTabParamList = {
  Discover: undefined;
  Restaurants: undefined;
  Orders: undefined;
  Settings: undefined;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
