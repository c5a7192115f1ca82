// Builds (or reuses) the app's web export; run as a child so Expo's output stays off stdout.
import { ensureWebExport } from '../../e2e/support/web-export';

process.stdout.write(`${ensureWebExport()}\n`);
