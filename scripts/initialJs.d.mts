/**
 * Types the helpers that read a built index.html, size the JavaScript it loads first and word the
 * result against the budget.
 */
export const INITIAL_JS_BUDGET_KB: number;

export interface InitialJsFile {
  /** Path inside the build folder. */
  file: string;
  bytes: number;
  gzipBytes: number;
}

export interface InitialJs {
  files: InitialJsFile[];
  bytes: number;
  gzipBytes: number;
}

export function initialJsFiles(dist: string): string[];
export function measureInitialJs(dist: string): InitialJs;
export function initialJsLine(measured: InitialJs): string;
