/*
 * Shows the current city as a button and runs the choice of another one from press to callback.
 * The button keeps no state of its own: it reads the city controller and re-renders when that
 * changes. A press opens a sheet whose rows hand a city id back through the sheet's close
 * function; the waiting handler then asks the controller to switch and, if that worked, runs the
 * caller's callback.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useOverlays } from '@/shared/views/overlays/overlay-host';
import { useObservable } from '@/shared/views/hooks/use-observable';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useServices } from '@/customer/app-services/services-context';
import type { ActiveCity } from '@/shared/api/city-api';

/**
 * Used for the row style, the list's height and getItemLayout alike. The three must agree, or the
 * list would scroll to wrong offsets and cut rows off; the row at index 3, for example, is taken
 * to start at 156.
 */
const ROW_HEIGHT = 52;

/**
 * The current city in a browse screen's title bar; pressing it lets the customer pick another
 * city from a sheet. `onCityChanged` runs once the new city is current.
 */
export function CitySelectorButton({
  onCityChanged,
}: {
  onCityChanged?: () => void | Promise<void>;
}) {
  const theme = useTheme();
  const { t } = useStrings();
  const { cityController } = useServices();
  // The subscription matters, not a return value: the cities and the current city are read from
  // the controller below, and without a re-render the button would stay disabled after the list
  // arrives.
  useObservable(cityController);
  const overlays = useOverlays();
  const messageBar = useMessageBar();

  const cities = cityController.cities;
  const current = cityController.currentCity;
  // With no cities loaded there is nothing to offer, so the sheet cannot be opened empty from
  // here.
  const disabled = cities.length === 0;
  // Until a city is current, the name is undefined and the generic text stands in. The same string
  // is the visible text and the accessible name, so the two cannot drift apart.
  const label = `${current?.name ?? t('ui.city.current')} ▼`;

  // Reads the controller directly instead of the values captured by the render, because the list
  // and the current city may change while the sheet is open.
  const choose = useCallback(async () => {
    // Resolves with the id that a row passes to close. The sheet's own scrolling is off, as the
    // list inside scrolls by itself.
    const selectedId = await overlays.openSheet<string>(
      (close) => (
        <CitySheet
          title={t('ui.city.select_title')}
          cities={cityController.cities}
          currentId={cityController.currentCity?.id}
          onSelect={close}
        />
      ),
      { maxWidth: 520, label: t('ui.city.select_title'), scrollable: false },
    );
    // Undefined means that no city was picked. The current city is read again here, after the
    // wait, so picking the one that is current by now neither switches nor runs the callback.
    if (selectedId === undefined || selectedId === cityController.currentCity?.id) return;
    try {
      await cityController.setCurrentCityById(selectedId);
    } catch {
      // The list changed while the sheet was open and the city is gone from it.
      messageBar.show(t('ui.common.error'));
      // Leaves before the callback, which must not run when the city has not changed.
      return;
    }
    // Reached only after the switch has completed, so the callback can read the new city from the
    // controller. It sits outside the try, so a failure in the callback is not shown as a failed
    // switch.
    await onCityChanged?.();
  }, [overlays, t, cityController, messageBar, onCityChanged]);

  const color = disabled ? theme.colors.onSurfaceDisabled : theme.colors.primary;
  return (
    <TouchableRipple
      onPress={() => void choose()}
      disabled={disabled}
      borderless
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={t('ui.city.select_title')}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      testID="city-selector"
    >
      <Text
        variant="labelLarge"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.label, { color }]}
      >
        {label}
      </Text>
    </TouchableRipple>
  );
}

/** The sheet's content: its own component, as the sheet renders it once when it opens. */
function CitySheet({
  title,
  cities,
  currentId,
  onSelect,
}: {
  title: string;
  cities: readonly ActiveCity[];
  /**
   * Undefined when no city is current; then no row is checked.
   */
  currentId: string | undefined;
  /**
   * Called with the current city's id too; the opener decides that this changes nothing.
   */
  onSelect: (id: string) => void;
}) {
  const theme = useTheme();
  // The window height caps the list at 60 percent. In a window 800 high the cap is 480: two cities
  // need 104 and get just that, while twelve would need 624, so the list stays at 480 and scrolls.
  const { height } = useWindowDimensions();
  // A bounded list height, so that long lists scroll inside the sheet and stay virtualised.
  const listHeight = Math.min(cities.length * ROW_HEIGHT, Math.round(height * 0.6));
  return (
    <View>
      <Text variant="titleLarge" accessibilityRole="header" style={styles.sheetTitle}>
        {title}
      </Text>
      <FlatList
        data={cities}
        keyExtractor={(city) => city.id}
        style={{ height: listHeight }}
        nestedScrollEnabled
        getItemLayout={(_data, index) => ({
          length: ROW_HEIGHT,
          offset: ROW_HEIGHT * index,
          index,
        })}
        renderItem={({ item }) => {
          // Drives the checked state, the text colour and the check icon together, so that the
          // choice is not shown by colour alone.
          const selected = item.id === currentId;
          return (
            <TouchableRipple
              onPress={() => onSelect(item.id)}
              style={styles.row}
              accessibilityRole="radio"
              accessibilityLabel={item.name}
              accessibilityState={{ checked: selected }}
              // Unlike accessibilityState, aria-checked also reaches the web build.
              aria-checked={selected}
              testID={`city-option-${item.id}`}
            >
              <View style={styles.rowContent}>
                <Text
                  variant="bodyLarge"
                  numberOfLines={1}
                  style={[
                    styles.rowText,
                    { color: selected ? theme.colors.primary : theme.colors.onSurface },
                  ]}
                >
                  {item.name}
                </Text>
                {selected ? <Icon source="check" size={22} color={theme.colors.primary} /> : null}
              </View>
            </TouchableRipple>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 44,
    maxWidth: '100%',
    borderRadius: 22,
    paddingHorizontal: 10,
    justifyContent: 'center',
  },
  label: { flexShrink: 1 },
  sheetTitle: { fontWeight: '600', marginBottom: 8 },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 4, borderRadius: 8 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
});
