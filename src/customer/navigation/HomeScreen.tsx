/*
 * Builds the bottom tab bar and decides which presses on it go through. The session comes from the
 * auth controller, which the component observes, so signing in or out renders the tabs again with
 * a fresh guard. Discover and Restaurants open for anyone; Orders and Settings share one press
 * listener that sends a guest to the sign-in sheet instead. Colours come from the theme and labels
 * from the strings.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Icon, useTheme } from 'react-native-paper';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useServices } from '@/customer/app-services/services-context';
import { useLoginGate } from '@/customer/components/LoginRequiredSheet';
import { OrdersScreen, RestaurantListScreen, SettingsScreen } from './lazy-screens';
import type { HomeTabParamList } from './routes';
// The first tab is in the initial script; the others load when first shown.
import { DiscoverScreen } from '@/customer/screens/discover/DiscoverScreen';

/**
 * Made once for the module: a navigator created inside the component would be a new type on each
 * render, and its tabs would lose their state.
 */
const Tab = createBottomTabNavigator<HomeTabParamList>();

/**
 * Each pair is the focused icon, then the unfocused one. The Record type makes a tab without icons
 * a compile error.
 */
const TAB_ICONS: Record<keyof HomeTabParamList, [string, string]> = {
  Discover: ['compass', 'compass-outline'],
  Restaurants: ['storefront', 'storefront-outline'],
  Orders: ['receipt-text', 'receipt-text-outline'],
  Settings: ['cog', 'cog-outline'],
};

/** The home shell: four tabs; the orders and settings tabs need an account. */
export function HomeScreen() {
  const theme = useTheme();
  const { t } = useStrings();
  const { authController } = useServices();
  useObservable(authController);
  const showLoginGate = useLoginGate();
  const signedIn = authController.isLoggedIn;

  // A guest's tap on a tab that needs an account opens the sign-in sheet; the selection stays.
  const guarded = {
    // Uses the signedIn of the render that built it. The press must be cancelled synchronously,
    // before the sheet opens, or the navigator would already switch tabs.
    tabPress: (event: { preventDefault(): void }) => {
      if (!signedIn) {
        event.preventDefault();
        void showLoginGate();
      }
    },
  };

  return (
    <Tab.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: theme.colors.primary,
        tabBarInactiveTintColor: theme.colors.onSurfaceVariant,
        tabBarStyle: {
          backgroundColor: theme.colors.surface,
          borderTopColor: theme.colors.outlineVariant,
          minHeight: 56,
        },
        tabBarLabelStyle: { fontSize: 12 },
        // A focused Discover takes index 0, 'compass'; the other tabs take index 1, such as
        // 'cog-outline' for Settings.
        tabBarIcon: ({ focused, color, size }) => (
          <Icon source={TAB_ICONS[route.name][focused ? 0 : 1]} color={color} size={size} />
        ),
      })}
    >
      <Tab.Screen
        name="Discover"
        component={DiscoverScreen}
        options={{ title: t('ui.home.discover'), tabBarAccessibilityLabel: t('ui.home.discover') }}
      />
      <Tab.Screen
        name="Restaurants"
        component={RestaurantListScreen}
        options={{
          title: t('ui.home.restaurants'),
          tabBarAccessibilityLabel: t('ui.home.restaurants'),
        }}
      />
      <Tab.Screen
        name="Orders"
        component={OrdersScreen}
        listeners={guarded}
        options={{ title: t('ui.home.orders'), tabBarAccessibilityLabel: t('ui.home.orders') }}
      />
      <Tab.Screen
        name="Settings"
        component={SettingsScreen}
        listeners={guarded}
        options={{ title: t('ui.home.settings'), tabBarAccessibilityLabel: t('ui.home.settings') }}
      />
    </Tab.Navigator>
  );
}
