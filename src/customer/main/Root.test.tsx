import { render, screen } from '@testing-library/react-native';
import { MemoryAppLinks } from '../../platform/app-links/memory';
import { ManualClock } from '../../platform/clock/types';
import { Environment } from '../../platform/env/environment';
import { MemoryEnvFileSource } from '../../platform/env/memory';
import { MemoryAppLifecycle } from '../../platform/lifecycle/memory';
import { MemoryDevLog } from '../../platform/log/memory';
import { FixedPackageInfo } from '../../platform/package-info/memory';
import { MemoryPreferencesStore } from '../../platform/preferences/memory';
import { FixedRandom } from '../../platform/random/memory';
import { MemorySecureStore } from '../../platform/secure-store/memory';
import { MemoryUrlLauncher } from '../../platform/url-launcher/memory';
import { MISSING_API_BASE_URL } from '../../shared/api/api-config';
import type { PlatformServices } from './platform-services';
import { Root } from './Root';

function platformWithEnvFile(text: string | undefined): PlatformServices & { log: MemoryDevLog } {
  return {
    environment: new Environment(new MemoryEnvFileSource(text)),
    preferences: new MemoryPreferencesStore(),
    secureStore: new MemorySecureStore(),
    log: new MemoryDevLog(),
    lifecycle: new MemoryAppLifecycle(),
    appLinks: new MemoryAppLinks(),
    packageInfo: new FixedPackageInfo(),
    urlLauncher: new MemoryUrlLauncher(),
    clock: new ManualClock(),
    random: new FixedRandom(),
  };
}

describe('Root', () => {
  it.each([
    ['no environment file', undefined],
    ['a blank API_BASE_URL', 'API_BASE_URL=   \nGOOGLE_WEB_CLIENT_ID='],
  ])('shows a full-screen start-up error and logs it with %s', async (_case, envText) => {
    const platform = platformWithEnvFile(envText);
    render(<Root platform={platform} />);
    expect(await screen.findByText(MISSING_API_BASE_URL)).toBeVisible();
    expect(screen.getByText('mervo could not start')).toBeVisible();
    expect(platform.log.text).toContain(MISSING_API_BASE_URL);
  });
});
