// The repository is one npm workspace: the root package is the app (what the phone and web builds
// install), server/ is the development service with its own dependencies. These checks read the
// manifests and the lockfile as npm does.
import { readdirSync, readFileSync } from 'fs';
import { builtinModules } from 'module';
import { join, relative } from 'path';

const semver = require('semver') as { satisfies(version: string, range: string): boolean };

const ROOT = join(__dirname, '..');
const readJson = (path: string) => JSON.parse(readFileSync(join(ROOT, path), 'utf8'));

interface Manifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  engines?: { node?: string };
  workspaces?: string[];
}
interface LockEntry {
  version?: string;
  link?: boolean;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
  engines?: { node?: string } | string[];
}

const app: Manifest = readJson('package.json');
const service: Manifest = readJson('server/package.json');
const lock: { packages: Record<string, LockEntry> } = readJson('package-lock.json');

/** Where npm finds `name` for the package installed at `from`, as Node resolves it. */
function locate(from: string, name: string): string | undefined {
  let base = from;
  for (;;) {
    const candidate = base ? `${base}/node_modules/${name}` : `node_modules/${name}`;
    if (lock.packages[candidate]) return candidate;
    if (!base) return undefined;
    const parent = base.lastIndexOf('/node_modules/');
    base = parent === -1 ? '' : base.slice(0, parent);
  }
}

/** Every installed package that the given direct dependencies pull in, by lockfile path. */
function installedFor(direct: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (from: string, name: string, optional: boolean) => {
    const path = locate(from, name);
    if (!path) {
      if (optional) return;
      throw new Error(`${name} (needed by ${from || 'the root'}) is not in package-lock.json`);
    }
    if (seen.has(path)) return;
    seen.add(path);
    const entry = lock.packages[path];
    for (const dep of Object.keys(entry.dependencies ?? {})) visit(path, dep, false);
    for (const dep of Object.keys(entry.optionalDependencies ?? {})) visit(path, dep, true);
    for (const dep of Object.keys(entry.peerDependencies ?? {})) {
      visit(path, dep, entry.peerDependenciesMeta?.[dep]?.optional ?? true);
    }
  };
  for (const name of direct) visit('', name, false);
  return seen;
}

const packageName = (lockPath: string) =>
  lockPath.slice(lockPath.lastIndexOf('node_modules/') + 13);
const namesOf = (manifest: Manifest) => [
  ...Object.keys(manifest.dependencies ?? {}),
  ...Object.keys(manifest.devDependencies ?? {}),
];

test('the app installed alone (npm ci --workspaces=false) brings in nothing of the service', () => {
  expect(app.workspaces).toEqual(['server']);
  const names = new Set([...installedFor(namesOf(app))].map(packageName));
  for (const name of ['better-sqlite3', 'fastify', '@fastify/static', 'velto-server']) {
    expect(names.has(name)).toBe(false);
  }
  // The service's own install has them.
  const serviceNames = new Set([...installedFor(namesOf(service))].map(packageName));
  expect(serviceNames.has('better-sqlite3')).toBe(true);
});

function sourceFiles(dir: string, accept: (path: string) => boolean): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') files.push(...sourceFiles(path, accept));
    } else if (accept(path)) files.push(path);
  }
  return files;
}

const SPECIFIER =
  /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

/** The packages a file imports (not Node's own modules, not relative paths). */
function importedPackages(path: string): string[] {
  const source = readFileSync(join(ROOT, path), 'utf8');
  const names = new Set<string>();
  for (const [, specifier] of source.matchAll(SPECIFIER)) {
    if (specifier.startsWith('.') || specifier.startsWith('node:')) continue;
    const parts = specifier.split('/');
    const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
    if (builtinModules.includes(name)) continue;
    names.add(name);
  }
  return [...names];
}

const isSource = (path: string) => /\.(ts|tsx|js|mjs)$/.test(path);
// Tests and their helpers (app/testing/) may use the test tools of devDependencies.
const isTest = (path: string) => /\.test\.(ts|tsx)$|\/test\/|^app\/testing\//.test(path);

test.each([
  {
    what: 'the app',
    files: () => [
      'index.ts',
      ...sourceFiles('app', (path) => isSource(path) && !isTest(path) && !path.endsWith('.d.ts')),
    ],
    allowed: Object.keys(app.dependencies ?? {}),
  },
  {
    what: 'the service',
    files: () => sourceFiles('server', (path) => isSource(path) && !isTest(path)),
    allowed: Object.keys(service.dependencies ?? {}),
  },
])('$what imports only its own dependencies', ({ files, allowed }) => {
  const strays = files().flatMap((path) =>
    importedPackages(path)
      .filter((name) => !allowed.includes(name))
      .map((name) => `${relative(ROOT, join(ROOT, path))}: ${name}`),
  );
  expect(strays).toEqual([]);
});

test('every installed package supports the Node versions that engines names', () => {
  expect(service.engines?.node).toBe(app.engines?.node);
  // The lowest version of each line that engines admits.
  const lowest = ['20.19.4', '22.13.0', '24.3.0'];
  for (const version of lowest) expect(semver.satisfies(version, app.engines!.node!)).toBe(true);
  for (const version of ['20.18.3', '22.12.0', '23.11.0']) {
    expect(semver.satisfies(version, app.engines!.node!)).toBe(false);
  }
  const refusing = Object.entries(lock.packages).flatMap(([path, entry]) => {
    const wanted = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
    if (!path || entry.link || !wanted) return [];
    return lowest
      .filter((version) => !semver.satisfies(version, wanted))
      .map(
        (version) => `${packageName(path)}@${entry.version} wants node ${wanted}, not ${version}`,
      );
  });
  expect(refusing).toEqual([]);
});
