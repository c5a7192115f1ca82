/*
 * Drives the confirm dialog through a component that asks on a button press and records each
 * answer. The question travels from `useOverlays` to the host, which holds it as state and
 * resolves its promise on a button press or when the asker unmounts. Answers arrive in promise
 * callbacks, so the tests wait for them instead of reading the list straight after a press.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Button, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost, useOverlays, type ConfirmOptions } from './overlay-host';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const SWITCH: ConfirmOptions = {
  title: 'Switch restaurant?',
  message: 'Your cart holds dishes from another restaurant.',
  cancelLabel: 'Cancel',
  confirmLabel: 'Clear & Add',
};

/** A screen that asks one question and shows the answer. */
function Asker({ options = SWITCH }: { options?: ConfirmOptions }) {
  const overlays = useOverlays();
  return (
    <>
      <Button
        title="Ask"
        onPress={() => {
          void overlays.confirm(options).then((yes) => answers.push(yes));
        }}
      />
      <Text>asked</Text>
    </>
  );
}

/**
 * Replaced with a new array before each test. `Asker` reads the variable only when a promise
 * resolves, so a push lands in the current array.
 */
let answers: boolean[] = [];

/** The host with the asking screen, which `asking: false` takes away (as leaving it would). */
const tree = ({ asking = true }: { asking?: boolean } = {}) => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <PaperProvider>
      <OverlayHost>
        {asking ? <Asker /> : null}
        <Text>other screen</Text>
      </OverlayHost>
    </PaperProvider>
  </SafeAreaProvider>
);

describe('OverlayHost confirm dialog', () => {
  let consoleError: jest.SpyInstance;

  beforeEach(() => {
    answers = [];
    // No mock implementation is given, so errors are still printed while the spy records them.
    consoleError = jest.spyOn(console, 'error');
  });

  afterEach(() => consoleError.mockRestore());

  it('shows the question and resolves with the button pressed, without a console error', async () => {
    render(tree());
    fireEvent.press(screen.getByText('Ask'));
    expect(await screen.findByText('Switch restaurant?')).toBeTruthy();
    // The screens under an open dialog keep rendering; the dialog renders with them.
    screen.rerender(tree());
    // The rerender keeps the same component types in the same places, so the host keeps its state
    // and the question stays open.
    expect(screen.getByText(SWITCH.message)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear & Add'));
    await waitFor(() => expect(answers).toEqual([true]));

    // Asking again shows that the first answer cleared the dialog and left the host ready; the
    // list grows from [true] to [true, false].
    fireEvent.press(screen.getByText('Ask'));
    fireEvent.press(await screen.findByLabelText('Cancel'));
    await waitFor(() => expect(answers).toEqual([true, false]));
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('closes the question of a screen that has gone, answered no', async () => {
    render(tree());
    fireEvent.press(screen.getByText('Ask'));
    expect(await screen.findByText('Switch restaurant?')).toBeTruthy();

    // Only the asker goes; the host stays mounted. The unmount aborts the asker's signal, which
    // both clears the dialog and resolves the promise with false.
    screen.rerender(tree({ asking: false }));
    await waitFor(() => expect(answers).toEqual([false]));
    await waitFor(() => expect(screen.queryByText('Switch restaurant?')).toBeNull());
    expect(screen.getByText('other screen')).toBeTruthy();
  });
});
