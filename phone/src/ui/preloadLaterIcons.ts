// Test set-up: in tests that draw (a DOM environment), the icons of the later chunk are loaded
// before any test runs, so that every icon draws in the first render as it does in the app once
// start-up has fetched them.
if (typeof document !== 'undefined') {
  const { loadLaterIcons } = await import('./Icon.tsx');
  await loadLaterIcons();
}

export {};
