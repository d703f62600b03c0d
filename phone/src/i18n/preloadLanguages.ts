// Test set-up: every language's texts loaded before any test runs, so that a test can switch the
// interface language with the synchronous setLanguage.
import { loadLanguage } from './stringTable.ts';

await Promise.all([loadLanguage('fr'), loadLanguage('ar')]);
