// Settings of the benchmark and what its groups share: ports, folders, the emulated phone, the
// demo members it signs in as, and the progress log (on stderr, so the table alone is on stdout).
// Settings: BENCH_PORT, BENCH_CHAT_PORT, BENCH_RUNS (runs per timed figure), BENCH_SKIP_EXPORT=1,
// BENCH_ONLY (some of bundle,start,chat,delivery,lists,scale,memory,tokens,phones,charges, comma
// separated).
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const BLANK_APP = join(ROOT, 'scripts/bench/blank');
export const PORT = Number(process.env.BENCH_PORT || 18210);
export const CHAT_PORT = Number(process.env.BENCH_CHAT_PORT || 13210);
export const BLANK_PORT = PORT + 1;
export const RELAY_PORT = CHAT_PORT + 1;
export const RUNS = Number(process.env.BENCH_RUNS || 7);
/** Runs of the figures that take longest a run: the stored session and the lists. */
export const FEW_RUNS = Math.max(3, Math.ceil(RUNS / 2));
export const SKIP_EXPORT = Boolean(process.env.BENCH_SKIP_EXPORT);
const ONLY = new Set((process.env.BENCH_ONLY || '').split(',').filter(Boolean));
export const wanted = (group) => ONLY.size === 0 || ONLY.has(group);

// The exports live outside the work tree, each in its own folder.
export const EXPORTS = join(tmpdir(), 'velto-bench');
export const APP_DIR = join(EXPORTS, 'app');
export const BLANK_DIR = join(EXPORTS, 'blank');
export const BASE = `http://localhost:${PORT}/`;
export const BLANK_URL = `http://localhost:${BLANK_PORT}/`;
export const APP_ENV = {
  EXPO_PUBLIC_SERVICE_URL: BASE,
  EXPO_PUBLIC_CHAT_URL: `http://localhost:${CHAT_PORT}`,
  EXPO_PUBLIC_GRAPH_URL: `${BASE}graph`,
  EXPO_PUBLIC_FACEBOOK_LOGIN: 'test',
};

export const ELIF = 'Elif Çağlayan';
export const MERT = 'Mert Özdoğan';
export const LIST_SIZE = 60;

// The lists at two sizes: two members, each in a town of its own far from the demo members
// (and from each other), one with a page's worth of people and notifications around, the other
// with ten times that. The service answers a page of 60 of either; the app asks for one page.
// The first of them also has two conversations, a short one and a long one.
export const SCALE = {
  small: {
    name: 'Can Ilgaz',
    place: { latitude: 39.9208, longitude: 32.8541 },
    people: 60,
    notifications: 60,
  },
  large: {
    name: 'İpek Sarıgül',
    place: { latitude: 38.4237, longitude: 27.1428 },
    people: 600,
    notifications: 600,
  },
};
export const TALKS = {
  short: { peer: 'Kısa Sohbet', messages: 20 },
  long: { peer: 'Uzun Sohbet', messages: 2000 },
};
export const DEV_HEADERS = { 'X-Velto-Dev': '1' };

// A phone on a slow mobile network, as DevTools' "Slow 4G": 150 ms round trip, 1.6 Mbps down,
// 750 kbps up (CDP wants bytes per second); and a phone's CPU, four times slower than this one.
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
export const SLOW_CPU = 4;
export const FRAME_MS = 1000 / 60;

export const started = Date.now();
export const log = (line) =>
  process.stderr.write(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s] ${line}\n`);
