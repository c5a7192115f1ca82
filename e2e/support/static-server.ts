import { startWebHost } from '../../scripts/web-host/host';
import type { ExportMode } from './web-export';

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a web export with the production web host (`npm run web:serve`) on a free port, with
 * `/.env` from the given text. A development build's reload sockets are accepted and left idle,
 * and its policy lets it load its chunks as such a build does.
 */
export async function serveWebExport(
  dir: string,
  envText: string | (() => string),
  mode: ExportMode = 'development',
): Promise<StaticSite> {
  const development = mode === 'development';
  return startWebHost({
    root: dir,
    envText: typeof envText === 'function' ? envText : () => envText,
    acceptReloadSockets: development,
    developmentBuild: development,
  });
}
