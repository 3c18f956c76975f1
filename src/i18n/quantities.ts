import { i18n } from './i18n';

/** The units the app names amounts in. */
type Unit = 'second' | 'megabyte';

/** An amount with its unit, as the app's language writes it: "10 seconds", "20 MB". */
export function quantityText(value: number, unit: Unit): string {
  const unitDisplay = unit === 'second' ? 'long' : 'short';
  return new Intl.NumberFormat(i18n.language, { style: 'unit', unit, unitDisplay }).format(value);
}
