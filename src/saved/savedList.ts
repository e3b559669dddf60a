import { relativeTimeText } from '../feed/greekDates';
import type { AlertDialogs } from '../platform/system/types';
import type { SavedArticle, SavedArticles } from './savedArticles';

export const SAVED_LIST_TITLE = 'Αποθηκευμένα άρθρα';
export const EMPTY_TITLE = 'Δεν έχετε αποθηκευμένα άρθρα';
export const EMPTY_TEXT = 'Πατήστε το σημάδι στο πάνω μέρος ενός άρθρου για να το κρατήσετε εδώ.';
export const NEEDS_NETWORK_TEXT = 'Χρειάζεται σύνδεση';
export const REMOVE_ALL_LABEL = 'Διαγραφή όλων';
export const REMOVE_ALL_TITLE = 'Διαγραφή αποθηκευμένων άρθρων';
export const REMOVE_ALL_MESSAGE = 'Θέλετε να διαγράψετε όλα τα αποθηκευμένα άρθρα;';

/** What the saved-articles list works with. */
export type SavedListServices = {
  saved: SavedArticles;
  alerts: AlertDialogs;
  now: () => number;
};

/** One row as drawn: its title, its saved time in Greek, and whether it opens only with the network. */
export type SavedRow = { url: string; title: string; time: string; needsNetwork: boolean; deleteLabel: string };

export function savedRows(rows: readonly SavedArticle[], now: number): SavedRow[] {
  return rows.map((row) => {
    const title = row.title || row.url;
    return {
      url: row.url,
      title,
      time: relativeTimeText(new Date(row.savedAt), now),
      needsNetwork: row.copyBytes === null,
      deleteLabel: `Διαγραφή: ${title}`,
    };
  });
}

/** "Διαγραφή όλων" asks first, as the notifications screen does. */
export function confirmRemoveAll({ saved, alerts }: SavedListServices): void {
  alerts.alert(REMOVE_ALL_TITLE, REMOVE_ALL_MESSAGE, [
    { text: 'Ακύρωση', style: 'cancel' },
    { text: REMOVE_ALL_LABEL, style: 'destructive', onPress: () => void saved.removeAll() },
  ]);
}
