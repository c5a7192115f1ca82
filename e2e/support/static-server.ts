import { startWebHost } from '../../scripts/web-host/host';

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a web export with the production web host (`npm run web:serve`) on a free port, with
 * `/.env` from the given text. A development build's reload sockets are accepted and left idle.
 */
export async function serveWebExport(
  dir: string,
  envText: string | (() => string),
): Promise<StaticSite> {
  return startWebHost({
    root: dir,
    envText: typeof envText === 'function' ? envText : () => envText,
    acceptReloadSockets: true,
  });
}
