/*
 * Breaks the busy time of a CPU profile down by the source it was spent in. Each node's sampled
 * time is placed through the source map beside its script, then added to its package as self time
 * and to the functions on its call path as inclusive time. Maps are decoded once per script
 * address and kept, since the same frames are looked up repeatedly.
 */
import { readFileSync } from 'node:fs';
import { packageOf } from './sourceMapSizes.mjs';
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));
const maps = new Map();
function load(url) {
  if (maps.has(url)) return maps.get(url);
  let entry = null;
  try {
    const file = '/tmp/velto-bench/app' + new URL(url).pathname;
    const map = JSON.parse(readFileSync(file + '.map', 'utf8'));
    // Source index and source line are running sums over the whole map, so they live outside the
    // line loop; only the column restarts per line.
    const lines = []; let src = 0, sl = 0;
    map.mappings.split(';').forEach((text, line) => {
      let col = 0; const segs = [];
      for (const seg of text.split(',')) { if (!seg) continue; const f = []; let v = 0, sh = 0;
        // Low five bits first, bit 32 meaning more follow, and the lowest bit of the result is the
        // sign: "gB" gives 0 + (1 << 5) = 32, so 16, and "D" gives 3, so -1.
        for (const ch of seg) { const d = DIGIT.get(ch); v += (d & 31) << sh; if (d & 32) sh += 5; else { f.push(v & 1 ? -(v >>> 1) : v >>> 1); v = 0; sh = 0; } }
        col += f[0]; if (f.length > 1) { src += f[1]; sl += f[2]; } segs.push([col, f.length > 1 ? src : -1, sl]); }
      lines[line] = segs;
    });
    entry = { map, lines };
  } catch {}
  // A failed load is stored as null too, so it isn't retried.
  maps.set(url, entry); return entry;
}
function lookup(url, line, col) { const e = load(url); if (!e) return ['?', 0]; const segs = e.lines[line] || []; let best = null; for (const s of segs) { if (s[0] <= col) best = s; else break; } if (!best || best[1] < 0) return ['(unmapped)', 0]; return [e.map.sources[best[1]], best[2] + 1]; }
const p = JSON.parse(readFileSync('/tmp/start.cpuprofile', 'utf8'));
const byId = new Map(p.nodes.map((n) => [n.id, n])); const parent = new Map();
for (const n of p.nodes) for (const c of n.children || []) parent.set(c, n.id);
/**
 * A sample is charged the time until the next one; the last gets 0.
 */
const dt = {}; for (let i = 0; i < p.samples.length; i++) dt[p.samples[i]] = (dt[p.samples[i]] || 0) + (p.timeDeltas[i + 1] || 0);
const where = (n) => { const cf = n.callFrame; if (!cf.url) return [cf.functionName || '(native)', cf.functionName || '(native)']; const [src, l] = lookup(cf.url, cf.lineNumber, cf.columnNumber); return [src, `${cf.functionName}@${src.split('node_modules/').pop()}:${l}`]; };
const pkgSelf = new Map(), fnIncl = new Map(); let total = 0;
for (const n of p.nodes) { const d = dt[n.id] || 0; if (!d) continue; const [src] = where(n); if (src === '(idle)') continue;
  total += d; const pk = src.includes('/') ? packageOf(src.replace(/^.*?(node_modules)/, '$1')) : src;
  pkgSelf.set(pk, (pkgSelf.get(pk) || 0) + d);
  const stack = []; for (let x = n.id; x; x = parent.get(x)) stack.push(byId.get(x));
  // The Set counts a recursive function once per stack.
  for (const f of new Set(stack.map((s) => where(s)[1]))) fnIncl.set(f, (fnIncl.get(f) || 0) + d); }
console.log('busy ms', (total / 1000).toFixed(0));
console.log('--- self by package'); for (const [k, v] of [...pkgSelf].sort((a, b) => b[1] - a[1]).slice(0, 22)) console.log((v / 1000).toFixed(1).padStart(7), k);
console.log('--- inclusive'); for (const [k, v] of [...fnIncl].sort((a, b) => b[1] - a[1]).slice(0, 50)) console.log((v / 1000).toFixed(1).padStart(7), k);
