import { render, screen } from '@testing-library/react-native';
import { MISSING_API_BASE_URL } from '@/shared/api/api-config';
import { memoryPlatform } from '../testing/memory-platform';
import { Root } from './Root';

describe('Root', () => {
  it.each([
    ['no environment file', undefined],
    ['a blank API_BASE_URL', 'API_BASE_URL=   \nGOOGLE_WEB_CLIENT_ID='],
  ])('shows a full-screen start-up error and logs it with %s', async (_case, envText) => {
    const platform = memoryPlatform({ envText });
    render(<Root platform={platform} />);
    expect(await screen.findByText(MISSING_API_BASE_URL)).toBeVisible();
    expect(screen.getByText('mervo could not start')).toBeVisible();
    expect(platform.log.text).toContain(MISSING_API_BASE_URL);
  });
});
