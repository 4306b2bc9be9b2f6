import type { ImageSourcePropType } from 'react-native';

import type { TreatEntry } from '../../models';
import { images } from '../../resources/images';
import { t } from '../../resources/translation';

/** The id of the information item that closes every product list. */
export const ABOUT_ITEM_ID = 2000;

/** One sticker of a product list: a catalogue product, or the closing information item. */
export interface TreatItem {
  type: 'treat_list_item' | 'treat_list_plus';
  /** The catalogue position, from 0; ABOUT_ITEM_ID for the information item. */
  id: number;
  name: string;
  price: unknown;
  treatId: unknown;
  /** A remote picture address, or the local picture of the information item. */
  url: string | ImageSourcePropType;
}

/** The product list for both pages: the held catalogue in its order, the information item last. */
export function buildTreatList(entries: readonly TreatEntry[]): TreatItem[] {
  const items: TreatItem[] = entries.map((entry, position) => ({
    type: 'treat_list_item',
    id: position,
    name: String(entry.name ?? ''),
    price: entry.price,
    treatId: entry.treatId,
    url: typeof entry.url === 'string' ? entry.url : '',
  }));
  items.push({
    type: 'treat_list_plus',
    id: ABOUT_ITEM_ID,
    name: t('about'),
    price: '',
    treatId: '',
    url: images.iconInfo,
  });
  return items;
}

function isFree(price: unknown): boolean {
  if (price === undefined || price === null) return true;
  if (typeof price === 'string') return price.trim() === '' || Number(price) === 0;
  return price === 0;
}

/** The pay button's text for a product: "Pay", or "Pay (15₺)" for a price of 15. */
export function priceText(price: unknown): string {
  return isFree(price) ? t('pay') : `${t('pay')} (${String(price)}₺)`;
}
