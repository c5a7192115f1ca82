// While the development server runs, a saved source file cuts the icon font again (when its
// icon names changed); Metro sees the new glyph map and font and reloads the app. A name the
// full font lacks is reported here with its file and line, and the last cut stays.
// metro.config.js, which is CommonJS, requires this file.
/* eslint-disable @typescript-eslint/no-require-imports */
const { execFile } = require('node:child_process');
const { watch } = require('node:fs');
const path = require('node:path');

const SOURCE = /\.tsx?$/;

/** @param {string} root the project root */
function watchIconNames(root) {
  const generator = path.join(root, 'scripts', 'icons', 'generate.mjs');
  const generated = path.join('generated', path.sep);
  let timer;
  let running = false;
  let again = false;
  const cut = () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    execFile(process.execPath, [generator], { cwd: root }, (_error, stdout, stderr) => {
      running = false;
      process.stdout.write(stdout);
      process.stderr.write(stderr);
      if (again) {
        again = false;
        cut();
      }
    });
  };
  const watcher = watch(path.join(root, 'src'), { recursive: true }, (_event, file) => {
    if (!file || !SOURCE.test(file) || file.startsWith(generated)) return;
    clearTimeout(timer);
    timer = setTimeout(cut, 300);
  });
  watcher.unref();
}

module.exports = { watchIconNames };
