import type { RouteParams } from './routes.ts';

/** One entry of the navigation stack; its screen instance is bound to `k`. */
export interface RouteEntry {
  readonly name: string;
  /** Merged in place by `setParams`, so the screen sees it the next time it is built. */
  p: RouteParams;
  readonly k: number;
}

export type RouteListener = () => void;

/** The one navigation stack of the app; never empty. */
export class Router {
  private entries: readonly RouteEntry[] = [{ name: 'boot', p: {}, k: 0 }];
  private nextKey = 1;
  private readonly listeners = new Set<RouteListener>();

  top = (): RouteEntry => this.entries[this.entries.length - 1] as RouteEntry;

  /** The stack, bottom first. */
  stack = (): readonly RouteEntry[] => this.entries;

  go(name: string, params?: RouteParams): void {
    this.change([...this.entries, this.entry(name, params)]);
  }

  replace(name: string, params?: RouteParams): void {
    this.change([...this.entries.slice(0, -1), this.entry(name, params)]);
  }

  reset(name: string, params?: RouteParams): void {
    this.change([this.entry(name, params)]);
  }

  /** Shows a tab alone, unless it already is the only entry. */
  tab(name: string): void {
    if (this.entries.length === 1 && this.top().name === name) return;
    this.change([this.entry(name)]);
  }

  /** Back to the topmost entry of that name, merging params into it; a new single entry when absent. */
  backTo(name: string, params?: RouteParams): void {
    let at = -1;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i]?.name === name) {
        at = i;
        break;
      }
    }
    if (at < 0) {
      this.change([this.entry(name, params)]);
      return;
    }
    const found = this.entries[at] as RouteEntry;
    const kept = params === undefined ? found : { ...found, p: { ...found.p, ...params } };
    this.change([...this.entries.slice(0, at), kept]);
  }

  /** Drops the top entry; false when it is the only one. */
  back(): boolean {
    if (this.entries.length <= 1) return false;
    this.change(this.entries.slice(0, -1));
    return true;
  }

  /** Merges into the top entry's parameters without a redraw. */
  setParams(patch: RouteParams): void {
    const top = this.top();
    top.p = { ...top.p, ...patch };
  }

  subscribe = (listener: RouteListener): (() => void) => {
    this.listeners.add(listener);
    return () => this.unsubscribe(listener);
  };

  unsubscribe(listener: RouteListener): void {
    this.listeners.delete(listener);
  }

  private entry(name: string, params?: RouteParams): RouteEntry {
    const k = this.nextKey;
    this.nextKey += 1;
    return { name, p: { ...params }, k };
  }

  private change(entries: readonly RouteEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.warn('router: listener failed', error);
      }
    }
  }
}

/** The router of the running app. */
export const router = new Router();
