/*
 * Filters log lines, strips credentials from them and passes what is left to the console. The
 * `Logger` methods differ only in the level they hand to `write`, which tests the level, decides
 * which argument is the message, redacts it, tests the keyword and then calls `writeLine`. The two
 * filters are module state, so setting one affects callers everywhere.
 */
import { writeLine } from './logOutput';
import { redact, redactText } from './redact';

type Level = 'log' | 'info' | 'warn' | 'error' | 'resp';

const LEVELS: Record<Level, { title: string; color: string }> = {
  log: { title: 'all', color: '#222222' },
  info: { title: 'INFO', color: '#01B80D' },
  warn: { title: 'WARNING', color: '#ff9966' },
  error: { title: 'ERROR', color: '#cc3300' },
  resp: { title: 'RESPONSE', color: '#1A81F3' },
};

/** Shared by every caller for the whole run; nothing sets them by default, so everything writes. */
let logType = '';
let keyword = '';

function jsonText(value: unknown): string {
  try {
    // `JSON.stringify` gives undefined for undefined or a function, so the empty text stands in.
    return JSON.stringify(value) ?? '';
  } catch {
    // Circular objects and BigInt values make `JSON.stringify` throw; logging must not fail
    // because of them.
    return String(value);
  }
}

function matchesKeyword(level: Level, message: unknown): boolean {
  if (!keyword) return true;
  if (level === 'log') return typeof message === 'string' && message.startsWith(keyword);
  // Searches the JSON text, so a keyword such as `"id":3` finds `{"id":3}`.
  return jsonText(message).includes(keyword);
}

function isAbsent(value: unknown): boolean {
  // 0 and false count as a message: `info('count', 0)` prints COUNT with 0.
  return value === undefined || value === null || value === '';
}

function write(level: Level, title: unknown, message?: unknown): void {
  if (logType !== '' && logType !== level) return;
  const { title: defaultTitle, color } = LEVELS[level];
  // One argument: it is the message, under the level's own title.
  const single = isAbsent(message);
  const text = single ? defaultTitle : String(title);
  // Redacted first, so neither the line nor the keyword test ever sees a credential.
  const safe = redact(single ? title : message);
  if (!matchesKeyword(level, safe)) return;
  writeLine(redactText(text).toUpperCase(), color, safe);
}

export const Logger = {
  log(title: unknown, message?: unknown): void {
    write('log', title, message);
  },
  info(title: unknown, message?: unknown): void {
    write('info', title, message);
  },
  warn(title: unknown, message?: unknown): void {
    write('warn', title, message);
  },
  error(title: unknown, message?: unknown): void {
    write('error', title, message);
  },
  resp(title: unknown, message?: unknown): void {
    write('resp', title, message);
  },
  setFilter(value: string): void {
    keyword = value ?? '';
  },
  setLogType(value: string): void {
    logType = value ?? '';
  },
};

export default Logger;
