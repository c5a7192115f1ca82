/**
 * The module graph of an exported bundle, read from its source maps: every module Metro put in
 * a bundle (even one that compiles to nothing, like a file of types) is one of the map's
 * `sources`. The web export splits lazy screens into chunks, so all maps of a platform count.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { projectPath, type BundlePlatform } from './module-rules';

/** Where `expo export` writes a platform's bundles and their maps. */
export function bundleDir(exportDir: string, platform: BundlePlatform): string {
  return join(exportDir, '_expo', 'static', 'js', platform);
}

function sourcesOf(mapFile: string): string[] {
  const map: unknown = JSON.parse(readFileSync(mapFile, 'utf8'));
  const sources =
    typeof map === 'object' && map !== null ? (map as { sources?: unknown }).sources : undefined;
  if (!Array.isArray(sources) || !sources.every((s) => typeof s === 'string')) {
    throw new Error(`${mapFile} has no list of sources`);
  }
  return sources;
}

/**
 * The project paths of every module in a platform's bundles. Fails when there is no map, or
 * when the maps do not hold the app's entry file: then they cannot say what is in the bundle.
 */
export function bundleModules(
  exportDir: string,
  platform: BundlePlatform,
  projectRoot: string,
  entry = 'index.ts',
): Set<string> {
  const dir = bundleDir(exportDir, platform);
  const maps = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.map')) : [];
  if (maps.length === 0) throw new Error(`No source maps of the ${platform} bundle in ${dir}`);
  const modules = new Set<string>();
  for (const name of maps) {
    for (const source of sourcesOf(join(dir, name))) modules.add(projectPath(source, projectRoot));
  }
  if (!modules.has(entry)) {
    throw new Error(`The ${platform} source maps do not contain the entry file ${entry}`);
  }
  return modules;
}
