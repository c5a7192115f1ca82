/*
 * Lets a customer configure a dish and hands the finished choice to the caller. Selections,
 * quantity and the special request are local state, while the groups, the total and the button
 * label are derived from them and the dish on each render. The selection rules live in the
 * customization module: taps go through `pick`, which stores the new selections that module
 * returns, and the add button goes through `submit`, which has it check everything before `onAdd`
 * runs. A refused tap or an incomplete choice ends in a message inside the sheet.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import type { MenuItem, MenuOption, MenuOptionGroup } from '@/shared/models/catalogue/menu';
import { AppStrings } from '@/shared/services/strings/app-strings';
import { formatCents } from '@/shared/views/format-money';
import { useStrings, type Translate } from '@/shared/views/hooks/use-strings';
import { MessageBarSlot, useMessageBar } from '@/shared/views/overlays/MessageBar';
import {
  chooseSingle,
  completeCustomization,
  groupTitleKey,
  initialSelections,
  isSelected,
  isSingleChoice,
  minimumSelections,
  toggleMulti,
  totalCents,
  visibleGroups,
  type CustomizationChoice,
  type Selections,
} from '@/customer/state/cart/customization';
import { optionLabel } from './option-label';

/** A known group's title by its key, else the group's own localised name. */
function groupTitle(tag: string, group: MenuOptionGroup): string {
  // Worked out first because it serves twice: as the title of a group without a key, and as the
  // fallback when the key has no text in this language.
  const name = group.localizedName(tag);
  const key = groupTitleKey(group);
  return key ? AppStrings.ofLanguageTag(tag, key, { fallback: name }) : name;
}

/** What an option does to the price: "+$1.50", "-$0.50", "×1.2", or nothing. */
function priceEffect(option: MenuOption): string {
  // The two effects are independent and can both apply: a multiplier of 1.2 with a delta of 150
  // cents gives "×1.2 +$1.50". A multiplier of 1 and a delta of 0 leave the list empty, and the
  // resulting empty string tells OptionRow to show no effect.
  const parts: string[] = [];
  if (option.priceMultiplier !== 1) parts.push(`×${option.priceMultiplier}`);
  if (option.priceDeltaCents > 0) parts.push(`+${formatCents(option.priceDeltaCents)}`);
  // No sign is added here, because the formatted negative amount already carries its minus.
  if (option.priceDeltaCents < 0) parts.push(formatCents(option.priceDeltaCents));
  return parts.join(' ');
}

/** "Required · Choose 2", "Optional · Choose up to 3": what a group needs, in a few words. */
function groupHint(t: Translate, group: MenuOptionGroup): string {
  // The effective minimum comes from the shared helper, the same one `pick` consults, so the hint
  // and the tap behaviour agree on what is optional.
  const min = minimumSelections(group);
  // Null means the group sets no upper limit.
  const max = group.maxSelect;
  const parts = [min >= 1 ? t('ui.menu.required') : t('ui.menu.optional')];
  // A single choice needs no count, so its hint stops at required or optional.
  if (!isSingleChoice(group)) {
    // The order of these cases matters, as the exact case would also satisfy the ones below it.
    // Minimum 2 and maximum 2 reads "exactly 2"; 2 and 4 reads "between"; 0 or 1 with 3 reads "up
    // to 3"; 2 without a maximum reads "at least 2". A minimum of 0 or 1 without a maximum adds
    // nothing.
    if (max !== null && min === max && max >= 1)
      parts.push(t('ui.menu.choose_exactly', { count: max }));
    else if (max !== null && min >= 2) parts.push(t('ui.menu.choose_between', { min, max }));
    else if (max !== null) parts.push(t('ui.menu.choose_up_to', { max }));
    else if (min >= 2) parts.push(t('ui.menu.choose_at_least', { min }));
  }
  return parts.join(' · ');
}

/**
 * The options sheet of a dish: one section per visible option group, the quantity, a special
 * request and an add button that shows the live total. `onAdd` receives the completed choice;
 * the caller closes the sheet.
 */
export function MenuItemCustomizeSheet({
  dish,
  onAdd,
}: {
  dish: MenuItem;
  /**
   * Called only with a choice that passed the completeness check.
   */
  onAdd: (choice: CustomizationChoice) => void;
}) {
  const theme = useTheme();
  const { t, tag } = useStrings();
  const messageBar = useMessageBar();
  // The initialiser runs once, when the sheet mounts. Showing another dish therefore needs a fresh
  // mount, or the selections would still belong to the previous one.
  const [selections, setSelections] = useState<Selections>(() => initialSelections(dish));
  // Stays at 1 or more: the minus button is disabled below 2, and its updater clamps as well. Two
  // quick taps at 2 give 1 and then max(1, 0) = 1, even if the second lands before the button is
  // redrawn.
  const [quantity, setQuantity] = useState(1);
  // Kept exactly as typed and passed on to completeCustomization at submit.
  const [specialRequest, setSpecialRequest] = useState('');
  const groups = visibleGroups(dish);
  // Computed on each render instead of stored, so the amount on the button cannot lag behind a tap
  // on an option or the quantity.
  const total = totalCents(dish, selections, quantity);
  const name = dish.localizedName(tag);
  const description = dish.localizedDescription(tag);
  // Used both as the visible text and as the accessibility label, so a screen reader hears the
  // same total that is shown.
  const addLabel = `${t('ui.menu.add_to_cart')} · ${formatCents(total)}`;

  // Handles a tap on any option. A single-choice group replaces its selection, while other groups
  // switch the tapped option on or off and may refuse.
  const pick = (group: MenuOptionGroup, option: MenuOption) => {
    if (isSingleChoice(group)) {
      // An optional single choice can be taken back by tapping it again.
      const clear = isSelected(selections, group, option) && minimumSelections(group) === 0;
      // Null empties the group. In a required group, tapping the selected option chooses it again,
      // so the tap cannot leave the group empty.
      setSelections(chooseSingle(selections, group, clear ? null : option));
      return;
    }
    // The last argument is the wanted state, not the current one, hence the negation: a checked
    // option asks to be unchecked.
    const result = toggleMulti(selections, group, option, !isSelected(selections, group, option));
    // Refused only when the group is full: say its limit, which a full group keeps.
    if (result.refused) {
      // The selections stay untouched on this path. With a limit of 3 and three options checked, a
      // fourth tap shows the message and the same three stay checked.
      messageBar.show(
        t('ui.menu.selection_limit', { max: group.maxSelect ?? 0, group: groupTitle(tag, group) }),
      );
    } else setSelections(result.selections);
  };

  // The button stays enabled while something is missing, so that pressing it can say which group
  // needs attention.
  const submit = () => {
    // Works from the current state without changing it, so a failed attempt keeps the customer's
    // options, quantity and request.
    const outcome = completeCustomization(dish, selections, specialRequest, quantity, tag);
    if (!outcome.ok) {
      // Names the group, which may be scrolled out of view.
      const group = groupTitle(tag, outcome.invalidGroup);
      // A group with an empty title gets the general message, which avoids a sentence with a gap
      // in it.
      messageBar.show(
        group ? t('ui.menu.selection_required_in', { group }) : t('ui.menu.selection_required'),
      );
      // Leaves before `onAdd`, so the sheet stays open for the customer to complete the choice.
      return;
    }
    onAdd(outcome.choice);
  };

  // The options scroll; the quantity and the add button with its live total stay in view.
  return (
    <View style={styles.sheet} testID="customize-sheet">
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.body}>
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.name}>
            {name}
          </Text>
          {description ? (
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {description}
            </Text>
          ) : null}
          <Text variant="titleMedium" style={[styles.basePrice, { color: theme.colors.primary }]}>
            {formatCents(dish.priceCents)}
          </Text>

          {groups.map((group) => (
            <View key={group.id} style={styles.group}>
              <Divider />
              <View style={styles.groupHeader}>
                <Text variant="titleMedium" accessibilityRole="header" style={styles.groupTitle}>
                  {groupTitle(tag, group)}
                </Text>
                <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {groupHint(t, group)}
                </Text>
              </View>
              {group.options.map((option) => (
                <OptionRow
                  key={option.id}
                  label={optionLabel(tag, option)}
                  effect={priceEffect(option)}
                  single={isSingleChoice(group)}
                  checked={isSelected(selections, group, option)}
                  onPress={() => pick(group, option)}
                />
              ))}
            </View>
          ))}

          <TextInput
            mode="outlined"
            label={t('ui.menu.special_request')}
            placeholder={t('ui.menu.special_request_hint')}
            value={specialRequest}
            onChangeText={setSpecialRequest}
            multiline
            numberOfLines={2}
            accessibilityLabel={t('ui.menu.special_request')}
            style={styles.request}
          />
        </View>
      </ScrollView>

      {/* The sheet's messages appear here, above the quantity and the add button. */}
      <MessageBarSlot />
      <Divider />
      <View style={styles.quantityRow}>
        <Text variant="titleMedium">{t('ui.menu.quantity')}</Text>
        <View style={styles.stepper}>
          <IconButton
            icon="minus"
            mode="outlined"
            size={20}
            disabled={quantity < 2}
            onPress={() => setQuantity((q) => Math.max(1, q - 1))}
            accessibilityLabel={t('ui.a11y.decrease_quantity')}
            style={styles.stepButton}
          />
          <Text variant="titleMedium" style={styles.quantity} accessibilityLiveRegion="polite">
            {quantity}
          </Text>
          <IconButton
            icon="plus"
            mode="outlined"
            size={20}
            onPress={() => setQuantity((q) => q + 1)}
            accessibilityLabel={t('ui.a11y.increase_quantity')}
            style={styles.stepButton}
          />
        </View>
      </View>

      <Button
        mode="contained"
        icon="cart-plus"
        onPress={submit}
        style={styles.add}
        contentStyle={styles.addContent}
        accessibilityLabel={addLabel}
        testID="customize-add"
      >
        {addLabel}
      </Button>
    </View>
  );
}

/**
 * One tappable option line. It keeps no state: the parent passes `checked` and decides in
 * `onPress` whether the tap changes anything, so a refused tap leaves the row as it was.
 */
function OptionRow({
  label,
  effect,
  single,
  checked,
  onPress,
}: {
  label: string;
  /**
   * Text from `priceEffect`. When empty, both the trailing text and its part of the spoken label
   * are dropped; otherwise the label reads like "Large, +$1.50".
   */
  effect: string;
  /**
   * Selects the radio look and role over the checkbox ones, so that sight and screen reader agree
   * on how the group behaves.
   */
  single: boolean;
  checked: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  // The outer test picks the kind of control, the inner one its state.
  const icon = single
    ? checked
      ? 'radiobox-marked'
      : 'radiobox-blank'
    : checked
      ? 'checkbox-marked'
      : 'checkbox-blank-outline';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={single ? 'radio' : 'checkbox'}
      accessibilityState={{ checked }}
      // Unlike accessibilityState, aria-checked also reaches the web build.
      aria-checked={checked}
      accessibilityLabel={effect ? `${label}, ${effect}` : label}
      style={({ pressed }) => [
        styles.option,
        pressed ? { backgroundColor: theme.colors.surfaceVariant } : null,
      ]}
    >
      <Icon
        source={icon}
        size={24}
        color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
      <Text variant="bodyLarge" style={styles.optionLabel}>
        {label}
      </Text>
      {effect ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {effect}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Both the sheet and its scroll area may shrink, which React Native views do not do by default.
 * When the options are taller than the space available, the scroll area gives way and the rows
 * below it keep their height.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  scroll: { flexShrink: 1 },
  body: { paddingVertical: 8, gap: 4 },
  name: { fontWeight: '600' },
  basePrice: { fontWeight: '700', marginTop: 4, marginBottom: 8 },
  group: { marginTop: 4 },
  groupHeader: { paddingTop: 12, paddingBottom: 4, gap: 2 },
  groupTitle: { fontWeight: '600' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    gap: 12,
    paddingHorizontal: 4,
    borderRadius: 8,
  },
  optionLabel: { flex: 1 },
  quantityRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  // 46 with the outline's border, so that the button inside it is 44×44.
  stepButton: { width: 46, height: 46, margin: 0 },
  quantity: { minWidth: 40, textAlign: 'center' },
  request: { marginTop: 4 },
  add: { marginTop: 16 },
  addContent: { minHeight: 48 },
});
