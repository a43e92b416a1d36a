import { existsSync } from 'node:fs';
import path from 'node:path';

/** The project's folder: the nearest one above this file with the package manifest, from the sources and from the build alike. */
export const PROJECT_ROOT = (() => {
  for (let dir = __dirname; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return path.resolve(__dirname, '..');
  }
})();
