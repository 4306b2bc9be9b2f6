import { secureStorage } from '../platform/secureStorage';
import type { InventoryOrder } from '../services/profileOperations';
import { memberStore, type MemberHandle, type MemberValues } from './memberStore';

/**
 * The device's copy of the member's held treats (voucher codes with the name and picture of
 * each), so that a held treat still opens at a till without a network. It is kept per member
 * in the member store and read only for the member signed in. A voucher code is worth money,
 * so the copy lives in the member store's secrets (the secure storage), which on phones takes about 2 KB per
 * value: the copy is written in parts of at most PART_BYTES (UTF-8), under a small header that
 * names the current set of parts. A new copy is written into the other set before the header
 * points at it, so a write cut short leaves the previous copy whole.
 */

const HEADER_KEY = 'heldTreats';
const SETS = ['a', 'b'] as const;
type PartSet = (typeof SETS)[number];
/** Below the phone stores' 2048-byte limit per value. */
export const PART_BYTES = 1800;
/** More parts than any copy is written in; a bound for reading and looking for left-overs. */
const MAX_PARTS = 1000;

interface Header {
  set: PartSet;
  parts: number;
}

/** What is kept of one held treat: what the profile strip and the detail screen show. */
export type HeldTreat = Pick<InventoryOrder, 'orderId' | 'treatId' | 'time' | 'name' | 'url'>;

const partKey = (set: PartSet, index: number) => `${HEADER_KEY}.${set}.${index}`;

function utf8Bytes(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Cuts a text into pieces of at most `limit` UTF-8 bytes, never inside a character. */
export function splitByBytes(text: string, limit: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const character of text) {
    const size = utf8Bytes(character.codePointAt(0) ?? 0);
    if (bytes + size > limit && piece) {
      pieces.push(piece);
      piece = '';
      bytes = 0;
    }
    piece += character;
    bytes += size;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

function parseHeader(text: string | null): Header | null {
  if (!text) return null;
  try {
    const header = JSON.parse(text) as Partial<Header>;
    if (
      SETS.includes(header.set as PartSet) &&
      Number.isInteger(header.parts) &&
      (header.parts as number) >= 0 &&
      (header.parts as number) <= MAX_PARTS
    ) {
      return header as Header;
    }
  } catch {
    // An unreadable header is no copy.
  }
  return null;
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function toHeldTreat(value: unknown): HeldTreat | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const orderId = record.orderId;
  if (typeof orderId !== 'string' && typeof orderId !== 'number') return null;
  return {
    orderId: orderId as InventoryOrder['orderId'],
    treatId: record.treatId as InventoryOrder['treatId'],
    time: record.time as InventoryOrder['time'],
    name: asText(record.name),
    url: asText(record.url),
  };
}

async function removeParts(
  secureStorage: MemberValues,
  set: PartSet,
  from: number,
  known?: number,
): Promise<void> {
  // Without a known count the parts are found by reading until one is missing.
  const end = Math.min(known ?? MAX_PARTS, MAX_PARTS);
  for (let index = from; index < end; index += 1) {
    if (known === undefined && (await secureStorage.getItem(partKey(set, index))) == null) return;
    await secureStorage.removeItem(partKey(set, index));
  }
}

// Writes and the clearing run one after another, so a copy never mixes two writes.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run, run);
  queue = next.catch(() => undefined);
  return next;
}

async function writeCopy(
  secureStorage: MemberValues,
  orders: readonly InventoryOrder[],
): Promise<void> {
  const kept: HeldTreat[] = orders.map(({ orderId, treatId, time, name, url }) => ({
    orderId,
    treatId,
    time,
    name,
    url,
  }));
  const previous = parseHeader(await secureStorage.getItem(HEADER_KEY));
  const set: PartSet = previous?.set === 'a' ? 'b' : 'a';
  const parts = splitByBytes(JSON.stringify(kept), PART_BYTES);
  for (const [index, part] of parts.entries()) {
    await secureStorage.setItem(partKey(set, index), part);
  }
  await secureStorage.setItem(HEADER_KEY, JSON.stringify({ set, parts: parts.length }));
  // Left-overs of a longer copy in this set, then the previous copy.
  await removeParts(secureStorage, set, parts.length);
  if (previous) await removeParts(secureStorage, previous.set, 0, previous.parts);
}

async function readCopy(secureStorage: MemberValues): Promise<HeldTreat[] | null> {
  const header = parseHeader(await secureStorage.getItem(HEADER_KEY));
  if (!header) return null;
  const parts = await Promise.all(
    Array.from({ length: header.parts }, (_, index) =>
      secureStorage.getItem(partKey(header.set, index)),
    ),
  );
  if (parts.some((part) => part == null)) return null;
  try {
    const list: unknown = JSON.parse(parts.join(''));
    if (!Array.isArray(list)) return null;
    return list.map(toHeldTreat).filter((treat): treat is HeldTreat => treat !== null);
  } catch {
    return null;
  }
}

async function removeCopy(secureStorage: MemberValues): Promise<void> {
  const header = parseHeader(await secureStorage.getItem(HEADER_KEY));
  await secureStorage.removeItem(HEADER_KEY);
  for (const set of SETS) {
    await removeParts(secureStorage, set, 0, header?.set === set ? header.parts : undefined);
    // Parts past the header's count, from a write that was cut short.
    if (header?.set === set) await removeParts(secureStorage, set, header.parts);
  }
}

/**
 * Earlier versions kept one copy under the same keys for whoever was signed in. Nobody can
 * tell whose it is, so it is never shown: it goes once the member's own copy is written, and
 * at log-out.
 */
function removeUnkeyedCopy(): Promise<void> {
  return removeCopy(secureStorage).catch(() => undefined);
}

/** The given member's secrets, or the member signed in now; null when nobody is. */
async function secretsOf(member?: MemberHandle | null): Promise<MemberValues | null> {
  const handle = member === undefined ? await memberStore.member() : member;
  return handle?.secret ?? null;
}

/**
 * The copy of one member: `member` is the handle taken when the work began (a reply to a
 * load of that session); without it, the member signed in now. Once that member has logged
 * out, nothing is read or written.
 */
export const heldTreats = {
  /** Keeps `orders` as the device's copy, replacing the previous one. */
  save(orders: readonly InventoryOrder[], member?: MemberHandle | null): Promise<void> {
    return inTurn(async () => {
      const secrets = await secretsOf(member);
      if (!secrets) return;
      await writeCopy(secrets, orders);
      await removeUnkeyedCopy();
    });
  },
  /** The device's copy as inventory records in their order, or null when none is kept. */
  load(member?: MemberHandle | null): Promise<InventoryOrder[] | null> {
    return inTurn(async () => {
      const secrets = await secretsOf(member);
      return secrets ? readCopy(secrets) : null;
    }).then(
      (copy) =>
        copy?.map((treat, position): InventoryOrder => ({ id: position, ...treat })) ?? null,
      () => null,
    );
  },
  /** Removes the copy that earlier versions kept for whoever was signed in (at log-out). */
  removeUnkeyedCopy(): Promise<void> {
    return inTurn(removeUnkeyedCopy);
  },
  /** Removes every part of the copy of the member signed in. */
  clear(member?: MemberHandle | null): Promise<void> {
    return inTurn(async () => {
      const secrets = await secretsOf(member);
      if (secrets) await removeCopy(secrets);
    });
  },
};

/**
 * Fills the names and pictures that a load could not join (the catalogue load failed) from
 * the device's copy of the same treat.
 */
export function withKnownNames(
  orders: readonly InventoryOrder[],
  copy: readonly InventoryOrder[] | null,
): InventoryOrder[] {
  if (!copy?.length) return [...orders];
  return orders.map((order) => {
    if (order.name && order.url) return order;
    const known = copy.find((held) => held.treatId === order.treatId && (held.name || held.url));
    if (!known) return order;
    return { ...order, name: order.name || known.name, url: order.url || known.url };
  });
}
