/**
 * Every package a workspace imports is declared in that workspace's own package.json:
 * one found only through the root's hoisted node_modules breaks once installed alone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const SKIP = new Set(['node_modules', 'dist', '.data']);

function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIP.has(entry.name) || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (SOURCE.test(entry.name)) yield path;
  }
}

const IMPORTS = [
  /^\s*(?:import|export)\b[^'";]*?\bfrom\s*['"]([^'"]+)['"]/gm,
  /^\s*import\s*['"]([^'"]+)['"]/gm,
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
];
const PACKAGE = /^(?:@[a-z0-9~][\w.~-]*\/)?[a-z0-9~][\w.~-]*/;

/** Package names of the bare specifiers of the file's imports and re-exports. */
function importedPackages(text: string): string[] {
  const names: string[] = [];
  for (const pattern of IMPORTS) {
    for (const match of text.matchAll(pattern)) {
      const specifier = match[1] ?? '';
      if (specifier.startsWith('node:') || specifier.startsWith('virtual:')) continue;
      const name = PACKAGE.exec(specifier)?.[0];
      if (name !== undefined) names.push(name);
    }
  }
  return names;
}

/** Type-only packages resolved from a bare name: "geojson" comes from @types/geojson. */
const declaredAs = (name: string, declared: Set<string>) =>
  declared.has(name) || declared.has(`@types/${name.replace('@', '').replace('/', '__')}`);

describe.each(['service', 'app'])('the %s workspace', (workspace) => {
  it('declares every package it imports', () => {
    const manifest = JSON.parse(readFileSync(join(repoRoot, workspace, 'package.json'), 'utf8'));
    const declared = new Set(
      Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }),
    );
    const missing = new Set<string>();
    for (const file of sources(join(repoRoot, workspace))) {
      for (const name of importedPackages(readFileSync(file, 'utf8'))) {
        if (!declaredAs(name, declared))
          missing.add(`${name} (${file.slice(repoRoot.length + 1)})`);
      }
    }
    expect([...missing]).toEqual([]);
  });
});
