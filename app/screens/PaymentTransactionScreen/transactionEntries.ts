import type { TransactionRowProps } from '../../components';
import { TreatStore } from '../../models';
import { formatTime } from '../../services/formatTime';
import { GenerateFBPhoto } from '../../utils/GenerateFBPhoto';

type Element = Record<string, unknown>;

export interface TransactionEntry {
  id: unknown;
  action: unknown;
  actionType: 'in' | 'out';
  type: 'friend' | 'merchant';
  /** The friend record (facebook_id, full_name) or the merchant record (name). */
  data: Element;
  /** The second line of the row: amount, product and time, as far as the reply has them. */
  content: string;
}

function isRecord(value: unknown): value is Element {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** "12.5₺" for an amount the reply gives as a number (or numeric text), else nothing. */
function amountText(value: unknown): string {
  const text = textOrEmpty(value);
  return text !== '' && Number.isFinite(Number(text)) ? `${text}₺` : '';
}

/** The product's name from the catalogue, or the one the reply carries. */
function productName(element: Element): string {
  const fromCatalogue = TreatStore.get(element.treatId);
  return textOrEmpty(fromCatalogue?.name) || textOrEmpty(element.name);
}

function contentOf(element: Element): string {
  return [amountText(element.amount), productName(element), formatTime(element.time)]
    .filter((part) => part !== '')
    .join(', ');
}

/** One entry per element of a transactions reply, in reply order; a body that is no list gives none. */
export function transactionEntries(body: unknown): TransactionEntry[] {
  if (!Array.isArray(body)) return [];
  return body.map((item) => {
    const element = isRecord(item) ? item : {};
    const friend = isRecord(element.friend) ? element.friend : undefined;
    const merchant = isRecord(element.merchant) ? element.merchant : {};
    return {
      id: element.id,
      action: element.action,
      actionType: element.action === 'inbound' ? 'in' : 'out',
      type: friend ? 'friend' : 'merchant',
      data: friend ?? merchant,
      content: contentOf(element),
    };
  });
}

/** What the row of an entry shows. */
export function transactionRowProps(entry: TransactionEntry): TransactionRowProps {
  if (entry.type === 'friend') {
    return {
      type: 'friend',
      photo: GenerateFBPhoto.x100(textOrEmpty(entry.data.facebook_id)),
      title: textOrEmpty(entry.data.full_name),
      content: entry.content,
      actionType: entry.actionType,
    };
  }
  return {
    type: 'merchant',
    photo: 'iconLocation',
    title: textOrEmpty(entry.data.name),
    content: entry.content,
    actionType: entry.actionType,
  };
}
