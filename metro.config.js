// Expo's default Metro setup, plus the development server's answer to GET /.env: the web app
// fetches its environment file from its own origin at start-up, as it does from a deployed site;
// plus the icon font cut to the app's icons.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Every bundle (web, phones, dev server) draws from the cut, so it is made (when stale) first;
// the dev server cuts it again as sources change.
execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'icons', 'generate.mjs')], {
  stdio: 'inherit',
});
if (process.argv[2] === 'start' && !globalThis.mervoIconWatch) {
  globalThis.mervoIconWatch = true;
  require('./scripts/icons/watch.cjs').watchIconNames(__dirname);
}

const config = getDefaultConfig(__dirname);
const envFilePath = path.join(__dirname, '.env');

function serveEnvFile(req, res) {
  fs.readFile(envFilePath, 'utf8', (error, text) => {
    const headers = { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' };
    if (error) {
      res.writeHead(404, headers);
      res.end('No .env in the project root\n');
      return;
    }
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : text);
  });
}

// Paper's fallbacks (Expo's icon set, and react-native-vector-icons, which Expo aliases to it)
// get the app's cut in their place: the full glyph map (186 KB) and font (1.3 MB) are in no
// bundle, and an import that would still bring the full map in fails the build.
const iconSet = path.join(__dirname, 'src', 'shared', 'views', 'theme', 'icon-set.tsx');
const FULL_ICON_SET =
  /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons(\.js)?$/;
const FULL_GLYPH_MAP = /[\\/]glyphmaps[\\/]MaterialCommunityIcons\.json$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SET.test(moduleName)) return { type: 'sourceFile', filePath: iconSet };
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && FULL_GLYPH_MAP.test(resolution.filePath)) {
    throw new Error(
      `${context.originModulePath} imports the full icon glyph map; import the app's icon set ` +
        '(src/shared/views/theme/icon-set.tsx) instead.',
    );
  }
  return resolution;
};

const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (metroMiddleware, server) => {
  const next = enhanceMiddleware ? enhanceMiddleware(metroMiddleware, server) : metroMiddleware;
  return (req, res, nextHandler) => {
    const pathname = (req.url ?? '').split('?')[0];
    if (pathname === '/.env' && (req.method === 'GET' || req.method === 'HEAD')) {
      serveEnvFile(req, res);
      return;
    }
    next(req, res, nextHandler);
  };
};

module.exports = config;
