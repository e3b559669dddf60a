import { spokenText } from './a11y';

test.each([
  ['⚠️ Εκτός σύνδεσης — προβολή αποθηκευμένης σελίδας', 'Εκτός σύνδεσης — προβολή αποθηκευμένης σελίδας'],
  ['⭐ ΑΠΟΚΛΕΙΣΤΙΚΟ', 'ΑΠΟΚΛΕΙΣΤΙΚΟ'],
  ['Kestova • v1.0.3', 'Kestova • v1.0.3'],
  ['Νέα 🔥 σήμερα', 'Νέα σήμερα'],
])('%p is spoken as %p', (text, spoken) => {
  expect(spokenText(text)).toBe(spoken);
});
