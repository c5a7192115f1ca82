// Expo's default Metro setup, plus the development server's answer to GET /.env: the web app
// fetches its environment file from its own origin at start-up, as it does from a deployed site.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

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
