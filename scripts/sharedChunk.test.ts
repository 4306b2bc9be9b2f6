// The serializer step runs in Metro's process as plain CommonJS.
const { mergeSharedChunk, decodeMappings } = require('./sharedChunk');

/**
 * The parts of a serializer artifact that the merge reads, plus originFilename, which it only
 * carries along.
 */
type Artifact = {
  filename: string;
  originFilename: string;
  type: 'js' | 'map';
  metadata: { isAsync?: boolean; requires?: string[]; paths?: object; modulePaths?: string[] };
  source: string;
};

const DIR = '_expo/static/js/web';
/**
 * The repeated character must be a hexadecimal digit: the merge replaces a file's hash only when
 * 32 of them stand before ".js".
 */
const hash = (char: string) => char.repeat(32);
const RUNTIME = `${DIR}/__expo-metro-runtime-${hash('1')}.js`;
const COMMON = `${DIR}/__common-${hash('2')}.js`;
const SHELL = `${DIR}/shell-${hash('3')}.js`;
const ENTRY = `${DIR}/index-${hash('4')}.js`;
const SCREENS = `${DIR}/screens-${hash('5')}.js`;

const map = (source: string, lines: number) =>
  JSON.stringify({
    version: 3,
    sources: [source],
    names: [],
    // One segment a line: column 0 of that source's line.
    mappings: Array.from({ length: lines }, (_, line) => (line === 0 ? 'AAAA' : 'AACA')).join(';'),
  });

/**
 * Returns the code artifact first and its map second. The two trailing comment lines are not
 * counted in the map, as the merge strips them before it joins the code.
 */
function js(filename: string, code: string, metadata: Artifact['metadata']): Artifact[] {
  return [
    {
      filename,
      originFilename: filename,
      type: 'js',
      metadata,
      source: `${code}\n//# sourceMappingURL=/${filename}.map\n//# debugId=x`,
    },
    {
      filename: `${filename}.map`,
      originFilename: filename,
      type: 'map',
      metadata: {},
      source: map(`/${filename}.src`, code.split('\n').length),
    },
  ];
}

/**
 * Only the entry requires the common chunk, and its paths hold one URL per target: [SHELL] gives {
 * 0: { 1: "/…shell-….js" } }. The entry's code names the shell whatever the targets are, so
 * renaming the shell must change the entry too.
 */
function exportWith(entryTargets: string[]): Artifact[] {
  const paths = Object.fromEntries(
    entryTargets.map((target, index) => [`${index + 1}`, `/${target}`]),
  );
  return [
    ...js(ENTRY, `__d(entry,0,[]);\nload("/${SHELL}");\n__r(0);`, {
      isAsync: false,
      requires: [COMMON, RUNTIME],
      paths: { 0: paths },
    }),
    ...js(SHELL, '__d(shell,10,[20]);', { isAsync: true, requires: [RUNTIME], paths: {} }),
    ...js(COMMON, '__d(shared,20,[]);\n__d(shared2,21,[]);', {
      isAsync: false,
      requires: [RUNTIME],
      paths: { 20: { 30: `/${SCREENS}` } },
    }),
    ...js(SCREENS, '__d(screens,30,[20]);', { isAsync: true, requires: [RUNTIME], paths: {} }),
  ];
}

/**
 * Looks files up by the start of their base name, since the merge changes the hashes. Order is
 * kept, so a piece's code comes before its map.
 */
const named = (artifacts: Artifact[], prefix: string) =>
  artifacts.filter((artifact) => artifact.filename.split('/').pop()!.startsWith(prefix));

describe('mergeSharedChunk', () => {
  it('moves the shared modules into the one piece the first bundle loads, renaming what changed', () => {
    const result: Artifact[] = mergeSharedChunk(exportWith([SHELL]));
    expect(named(result, '__common-')).toEqual([]);
    const [entry] = named(result, 'index-').filter((artifact) => artifact.type === 'js');
    const [shell, shellMap] = named(result, 'shell-');
    expect(entry.metadata.requires).toEqual([RUNTIME]);

    // New contents, new names: the shell's and the entry's, which names the shell.
    expect(shell.filename).not.toBe(SHELL);
    expect(entry.filename).not.toBe(ENTRY);
    expect(entry.source).toContain(`/${shell.filename}`);
    expect(JSON.stringify(entry.metadata.paths)).toContain(`/${shell.filename}`);
    expect(shellMap.filename).toBe(`${shell.filename}.map`);
    expect(shell.source).toContain(`//# sourceMappingURL=/${shell.filename}.map`);
    expect(
      result.filter((artifact) => artifact.type === 'js' && artifact.source.includes(SHELL)),
    ).toEqual([]);

    // The shared code runs after the shell's, and the screens piece is still found from it.
    expect(shell.source.indexOf('__d(shell')).toBeLessThan(shell.source.indexOf('__d(shared,'));
    expect(JSON.stringify(shell.metadata.paths)).toContain(`/${SCREENS}`);

    // The map names the shared code's own source from the line it starts on.
    const parsed = JSON.parse(shellMap.source);
    const lines = decodeMappings(parsed.mappings);
    expect(parsed.sources).toEqual([`/${SHELL}.src`, `/${COMMON}.src`]);
    expect(lines[0][0]).toEqual([0, 0, 0, 0]);
    expect(lines[1][0]).toEqual([0, 1, 0, 0]);
    expect(lines[2][0]).toEqual([0, 1, 1, 0]);
  });

  it('leaves an export alone whose first bundle loads two pieces itself', () => {
    const artifacts = exportWith([SHELL, SCREENS]);
    // Two distinct targets stop the merge early, and toBe checks that the very same array comes
    // back, not a copy.
    expect(mergeSharedChunk(artifacts)).toBe(artifacts);
  });
});
