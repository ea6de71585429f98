/*
 * Reads the source of each listed rule module, follows its value imports from file to file, and
 * fails when the walk reaches a .tsx file or a package. Specifiers starting with "." or "@/" are
 * opened and searched in turn; any other is recorded as a package and not followed.
 */
import { existsSync, readFileSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';

const ROOT = join(__dirname, '..', '..');
const RULE_MODULES = [
  'account/fieldLimits.ts',
  'account/onboarding/prefillText.ts',
  'account/onboarding/finishing.ts',
  'account/onboarding/flowRules.ts',
  'account/onboarding/tagsForm.ts',
];

// Imports that bring values along; `import type` and `export type` vanish in the build.
const VALUE_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolveLocal(from: string, specifier: string): string | null {
  // '@/core/copy' loses its first two characters and becomes core/copy under ROOT; other
  // specifiers are relative to the importing file.
  const base = specifier.startsWith('@/')
    ? join(ROOT, specifier.slice(2))
    : resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    // The extension check passes over a directory that exists under the bare name, so the loop can
    // still reach its index.ts.
    if (existsSync(candidate) && candidate.match(/\.tsx?$/)) return candidate;
  }
  return null;
}

/** Every file and package a module loads when it runs, following the app's own files. */
function loadedBy(entry: string): { files: string[]; packages: string[] } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [join(ROOT, entry)];
  while (queue.length > 0) {
    const file = queue.pop()!;
    // Without this check, two modules that import each other would keep the loop running forever.
    if (files.has(file)) continue;
    files.add(file);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(VALUE_IMPORT)) {
      if (specifier.startsWith('.') || specifier.startsWith('@/')) {
        const local = resolveLocal(file, specifier);
        // An import that can't be resolved stops the test, since skipping it would leave part of
        // the graph unchecked.
        if (local) queue.push(local);
        else throw new Error(`${relative(ROOT, file)}: cannot resolve ${specifier}`);
      } else {
        packages.add(specifier);
      }
    }
  }
  return { files: [...files].map((file) => relative(ROOT, file)), packages: [...packages] };
}

describe('the onboarding rule modules', () => {
  it.each(RULE_MODULES)('%s loads no component and no library', (entry) => {
    const { files, packages } = loadedBy(entry);
    expect(files.filter((file) => file.endsWith('.tsx'))).toEqual([]);
    expect(packages).toEqual([]);
  });
});
