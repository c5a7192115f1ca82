import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EXPO_COMMAND_ENV, repoRoot } from '../../e2e/support/web-export';

/** What the bare app's only screen shows; the cold-start bench waits for it. */
export const BARE_APP_TEXT_ID = 'bare-hello';
/** The bare app's one control, a Paper Button, and the Text its press shows. */
export const BARE_APP_BUTTON_ID = 'bare-press';
export const BARE_APP_PRESSED_ID = 'bare-pressed';

// The smallest app on the same framework packages as mervo: Paper's provider, a navigation
// container and one native-stack screen with a Text and a Button whose press shows a Text.
const INDEX_JS = `import { registerRootComponent } from 'expo';
import { createElement as h, useState } from 'react';
import { Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

const Stack = createNativeStackNavigator();

function Hello() {
  const [pressed, setPressed] = useState(false);
  return h(
    View,
    null,
    h(Text, { testID: '${BARE_APP_TEXT_ID}' }, 'Hello from the bare app'),
    h(Button, { testID: '${BARE_APP_BUTTON_ID}', mode: 'contained', onPress: () => setPressed(true) }, 'Press me'),
    pressed ? h(Text, { testID: '${BARE_APP_PRESSED_ID}' }, 'Pressed') : null,
  );
}

function App() {
  return h(
    PaperProvider,
    null,
    h(NavigationContainer, null, h(Stack.Navigator, null, h(Stack.Screen, { name: 'Hello', component: Hello }))),
  );
}

registerRootComponent(App);
`;

export interface BareAppExport {
  /** The exported site (index.html and _expo/). */
  dir: string;
  /** Removes the throwaway project and its export. */
  remove(): void;
}

/**
 * Creates the bare app in a temp dir and exports it for the web like the app is exported (with
 * the same compressed copies, but no static first screen: it is the baseline).
 */
export function exportBareApp(): BareAppExport {
  const project = mkdtempSync(join(tmpdir(), 'mervo-bare-app-'));
  const remove = () => rmSync(project, { recursive: true, force: true });
  try {
    writeFileSync(
      join(project, 'package.json'),
      JSON.stringify({ name: 'bare-app', version: '1.0.0', private: true, main: 'index.js' }),
    );
    writeFileSync(
      join(project, 'app.json'),
      JSON.stringify({
        expo: {
          name: 'bare-app',
          slug: 'bare-app',
          platforms: ['web'],
          web: { bundler: 'metro', output: 'single' },
        },
      }),
    );
    writeFileSync(join(project, 'index.js'), INDEX_JS);
    symlinkSync(join(repoRoot, 'node_modules'), join(project, 'node_modules'), 'dir');
    const dir = join(project, 'web-export');
    const result = spawnSync(
      join(project, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', dir],
      {
        cwd: project,
        // Expo's build log goes to stderr: stdout is the benchmark's report section.
        stdio: ['ignore', 2, 2],
        timeout: 240_000,
        env: { ...process.env, ...EXPO_COMMAND_ENV },
      },
    );
    if (result.status !== 0 || !existsSync(join(dir, 'index.html'))) {
      throw new Error('The web export of the bare app failed (see the log above)');
    }
    // Compressed copies as the app's export has, so that the host serves both alike.
    const finished = spawnSync(
      join(repoRoot, 'node_modules', '.bin', 'tsx'),
      [join(repoRoot, 'scripts', 'web-host', 'finish-export.ts'), dir, '--no-first-screen'],
      { cwd: repoRoot, stdio: ['ignore', 2, 2] },
    );
    if (finished.status !== 0) throw new Error('Compressing the bare app failed');
    return { dir, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/** The bare app in one sentence, for the sections that compare against it. */
export const BARE_APP_DESCRIPTION =
  'The bare app is Paper provider + navigation container + one native-stack screen with a ' +
  'Text and a Paper Button whose press shows another Text, exported from the same node_modules.';
