// The web export puts every module that two lazily loaded pieces share into one more file, which
// index.html then loads before the app starts: code that the first screen never runs. When the
// first bundle loads a single lazy piece itself, every other piece can only be loaded from code
// in that piece, so the shared modules go into it instead and index.html loads the first bundle
// alone.
const { createHash } = require('node:crypto');
const { posix } = require('node:path');

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));
const TRAILER = /\n?(\/\/# (?:sourceMappingURL|debugId)=[^\n]*\n?)+$/;

/** A source map's mappings as lines of absolute [column, source, line, column, name?] segments. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((lineText) => {
    state[0] = 0;
    const segments = [];
    for (const text of lineText.split(',')) {
      if (!text) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of text) {
        const digit = DIGIT.get(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      fields.forEach((field, index) => (state[index] += field));
      segments.push(state.slice(0, fields.length));
    }
    return segments;
  });
}

function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest) digit |= 32;
    text += BASE64[digit];
  } while (rest);
  return text;
}

function encodeMappings(lines) {
  const state = [0, 0, 0, 0, 0];
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((segment) =>
          segment
            .map((field, index) => {
              const delta = field - state[index];
              state[index] = field;
              return encodeValue(delta);
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

/** The map of `first` followed, from line `lineOffset` on, by the code of `second`. */
function concatMaps(first, second, lineOffset) {
  const lines = decodeMappings(first.mappings);
  while (lines.length < lineOffset) lines.push([]);
  lines.length = lineOffset;
  const sources = first.sources.length;
  const names = (first.names ?? []).length;
  for (const segments of decodeMappings(second.mappings)) {
    lines.push(
      segments.map((segment) =>
        segment.map((field, index) =>
          index === 1 ? field + sources : index === 4 ? field + names : field,
        ),
      ),
    );
  }
  return {
    ...first,
    sources: [...first.sources, ...second.sources],
    sourcesContent:
      first.sourcesContent && second.sourcesContent
        ? [...first.sourcesContent, ...second.sourcesContent]
        : undefined,
    names: [...(first.names ?? []), ...(second.names ?? [])],
    mappings: encodeMappings(lines),
  };
}

const isCommon = (artifact) =>
  artifact.type === 'js' && posix.basename(artifact.filename).startsWith('__common-');

/** Moves the shared modules of the export's artifacts into the first lazy piece, when one is. */
function mergeSharedChunk(artifacts) {
  const common = artifacts.find(isCommon);
  if (!common) return artifacts;
  const requirers = artifacts.filter((artifact) =>
    artifact.metadata?.requires?.includes(common.filename),
  );
  const entry = requirers.find((artifact) => artifact.type === 'js' && !artifact.metadata.isAsync);
  if (!entry || requirers.length !== 1) return artifacts;
  const targets = new Set(
    Object.values(entry.metadata.paths ?? {}).flatMap((byModule) => Object.values(byModule)),
  );
  if (targets.size !== 1) return artifacts;
  const [targetUrl] = targets;
  const piece = artifacts.find(
    (artifact) => artifact.type === 'js' && `/${artifact.filename}` === targetUrl,
  );
  if (!piece) return artifacts;
  const pieceMap = artifacts.find((artifact) => artifact.filename === `${piece.filename}.map`);
  const commonMap = artifacts.find((artifact) => artifact.filename === `${common.filename}.map`);

  const pieceCode = piece.source.replace(TRAILER, '');
  const commonCode = common.source.replace(TRAILER, '');
  const code = `${pieceCode}\n${commonCode}`;
  const hash = createHash('md5').update(code).digest('hex');
  const oldName = posix.basename(piece.filename);
  const newName = oldName.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
  const rename = (text) => text.split(oldName).join(newName);
  const trailer = (piece.source.match(TRAILER)?.[0] ?? '').replace(/^\n?/, '\n');

  const merged = {
    ...piece,
    filename: rename(piece.filename),
    source: code + rename(trailer),
    metadata: {
      ...piece.metadata,
      modulePaths: [...(piece.metadata.modulePaths ?? []), ...(common.metadata.modulePaths ?? [])],
      paths: { ...piece.metadata.paths, ...common.metadata.paths },
    },
  };
  // A file that names the piece changes with it, so its own content-named file name does too.
  const renamedReferrers = new Map();
  for (const artifact of artifacts) {
    if (artifact.type !== 'js' || artifact === piece || artifact === common) continue;
    if (!artifact.source.includes(oldName)) continue;
    const renamed = rename(artifact.source);
    const name = posix.basename(artifact.filename);
    const referrerHash = createHash('md5').update(renamed.replace(TRAILER, '')).digest('hex');
    renamedReferrers.set(name, name.replace(/-[0-9a-f]{32}\.js$/, `-${referrerHash}.js`));
  }
  const renameAll = (text) => {
    let next = rename(text);
    for (const [from, to] of renamedReferrers) next = next.split(from).join(to);
    return next;
  };

  const result = [];
  for (const artifact of artifacts) {
    if (artifact === common || artifact === commonMap) continue;
    if (artifact === piece) {
      result.push(merged);
      continue;
    }
    if (artifact === pieceMap) {
      const map = commonMap
        ? concatMaps(
            JSON.parse(pieceMap.source),
            JSON.parse(commonMap.source),
            pieceCode.split('\n').length,
          )
        : JSON.parse(pieceMap.source);
      result.push({
        ...artifact,
        filename: rename(artifact.filename),
        source: JSON.stringify(map),
      });
      continue;
    }
    const requires = artifact.metadata?.requires;
    result.push({
      ...artifact,
      filename: renameAll(artifact.filename),
      source: artifact.type === 'js' ? renameAll(artifact.source) : artifact.source,
      metadata: artifact.metadata && {
        ...artifact.metadata,
        requires: requires?.filter((name) => name !== common.filename).map(renameAll),
        paths:
          artifact.metadata.paths && JSON.parse(renameAll(JSON.stringify(artifact.metadata.paths))),
      },
    });
  }
  return result;
}

/** Wraps a Metro serializer so that the web export's shared modules go into the first lazy piece. */
function withSharedChunkMerged(serializer) {
  return async (...args) => {
    const output = await serializer(...args);
    const parsed =
      typeof output === 'string' && output.startsWith('{"artifacts"') ? JSON.parse(output) : output;
    if (!parsed || typeof parsed !== 'object' || !Array.isArray(parsed.artifacts)) return output;
    const next = { ...parsed, artifacts: mergeSharedChunk(parsed.artifacts) };
    return typeof output === 'string' ? JSON.stringify(next) : next;
  };
}

module.exports = {
  mergeSharedChunk,
  withSharedChunkMerged,
  concatMaps,
  decodeMappings,
  encodeMappings,
};
