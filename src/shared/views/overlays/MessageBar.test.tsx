/*
 * Mounts the message bar provider around small button-driven components and checks where a message
 * is drawn: floating, or inside a page's slot. A press either calls `show` or changes a page's
 * state; slots then register or drop out through their effects, and the provider picks the last
 * one left. The second test is one sequence, each step relying on the message and slots the
 * earlier ones left.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Button, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarProvider, MessageBarSlot, useMessageBar } from './MessageBar';

/**
 * Given up front because SafeAreaProvider holds its children back until it knows the insets, and
 * no native layout reports them in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A page with its own message place, which can be covered (inactive) or left (unmounted). */
function Page({ name }: { name: string }) {
  const bar = useMessageBar();
  // Both switches end in the slot's effect cleanup: covering keeps the slot mounted but
  // unregistered, leaving unmounts it. The page's buttons stay in either case.
  const [active, setActive] = useState(true);
  const [mounted, setMounted] = useState(true);
  return (
    <View testID={`page-${name}`}>
      <Button title={`say from ${name}`} onPress={() => bar.show(`hello from ${name}`)} />
      <Button title={`cover ${name}`} onPress={() => setActive(false)} />
      <Button title={`leave ${name}`} onPress={() => setMounted(false)} />
      {mounted ? <MessageBarSlot active={active} /> : null}
    </View>
  );
}

function Floating() {
  const bar = useMessageBar();
  return <Button title="say" onPress={() => bar.show('floating hello')} />;
}

function renderHost(children: ReactNode) {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <MessageBarProvider>{children}</MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const inPage = (name: string) => within(screen.getByTestId(`page-${name}`));

describe('where messages show', () => {
  it('floats a message when no page asks for it in place', () => {
    renderHost(<Floating />);
    fireEvent.press(screen.getByText('say'));
    expect(screen.getByText('floating hello')).toBeOnTheScreen();
    // A slot wraps its snackbar in this test id, so its absence shows that the provider drew the
    // message itself.
    expect(screen.queryByTestId('message-slot')).toBeNull();
  });

  it('shows it in the last active slot, and floats it again once that slot is covered or gone', () => {
    renderHost(
      <>
        <Page name="below" />
        <Page name="above" />
      </>,
    );
    fireEvent.press(screen.getByText('say from below'));
    // The page mounted last is the one on top.
    expect(inPage('above').getByText('hello from below')).toBeOnTheScreen();
    expect(screen.getAllByTestId('message-slot')).toHaveLength(1);

    // The message lives in the provider, not in a slot, so it moves to `below` without a second
    // `show`.
    fireEvent.press(screen.getByText('cover above'));
    expect(inPage('below').getByText('hello from below')).toBeOnTheScreen();

    // This empties the slot list, so `activeSlot` becomes undefined and the provider floats the
    // message still held.
    fireEvent.press(screen.getByText('leave below'));
    expect(screen.queryByTestId('message-slot')).toBeNull();
    expect(screen.getByText('hello from below')).toBeOnTheScreen();
  });
});
