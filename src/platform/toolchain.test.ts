// What the scripts run on and what the code imports, against package.json and
// its lock file: a package hoisted by another one works until that one drops it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Ends with a slash, as the URL does, so slicing its length off a path leaves one relative to the
 * project.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const json = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8')) as Record<string, unknown>;
const manifest = json('package.json') as Record<string, Record<string, string> | undefined>;
const lock = json('package-lock.json') as { packages: Record<string, { bin?: Record<string, string> }> };

/**
 * Walks the folder with its subfolders and gives absolute paths, which the reading loop below
 * needs.
 */
function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx|mjs|js)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

// Node's own modules, the bundler's virtual ones and the aliases of vite.config.ts (icons, src/).
const notPackages = /^(node:|virtual:|ionicons-svg\/|@\/)/;

describe('the toolchain', () => {
  it('runs the scripts on the machine’s Node: no package links a `node` onto their PATH', () => {
    // The lock file lists a package's commands under `bin`, and npm puts linked commands ahead of
    // the machine's own on a script's PATH.
    const linking = Object.entries(lock.packages)
      .filter(([, entry]) => entry.bin && 'node' in entry.bin)
      .map(([path]) => path);
    expect(linking).toEqual([]);
  });

  it('declares every package the code imports', () => {
    // Runtime and development dependencies count alike: the test asks whether a package is
    // declared, not where.
    const declared = new Set([
      ...Object.keys(manifest.dependencies ?? {}),
      ...Object.keys(manifest.devDependencies ?? {}),
    ]);
    const files = [
      ...['src', 'scripts', 'e2e', 'bench', 'backoffice'].flatMap(sources),
      ...['vite.config.ts', 'playwright.config.ts', 'eslint.config.js'].map((file) => join(root, file)),
    ];
    const undeclared = new Set<string>();
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      // Matches `from '…'`, `import('…')` and, at the start of a line, a bare `import '…'`. The
      // first character must be a lowercase letter or @, so relative paths such as './status_bar'
      // never match.
      for (const [, specifier] of text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^import\s+)'([@a-z][\w@./?-]*)'/gm)) {
        if (notPackages.test(specifier)) continue;
        const name = /^(@[^/]+\/[^/]+|[^/]+)/.exec(specifier)![1];
        // The set keeps one entry per package and file, however often that file imports it.
        if (!declared.has(name)) undeclared.add(`${name} (${file.slice(root.length)})`);
      }
    }
    expect([...undeclared]).toEqual([]);
  });
});
