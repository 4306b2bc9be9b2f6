import { t } from '../../resources/translation';

export interface CardForm {
  name: string;
  cardNumber: string;
  date: string;
  cvc: string;
}

/** Each field with the key of its label, in the order the form shows them. */
const LABELS: readonly [keyof CardForm, string][] = [
  ['name', 'nameSurname'],
  ['cardNumber', 'cardNumber'],
  ['date', 'dueDate'],
  ['cvc', 'cvcCode'],
];

/** The labels of the fields still empty, in form order. */
export function emptyFieldLabels(form: CardForm): string[] {
  return LABELS.filter(([field]) => form[field] === '').map(([, label]) => t(label));
}
