export type BackHandler = () => void;

/** Overlays that want the back button first; the last registered is on top. */
export class BackHandlerStack {
  private readonly handlers: { current: BackHandler }[] = [];

  /**
   * Puts a handler on top. The holder is read at dispatch time, so a redraw can swap the handler
   * without registering again. Gives the function that removes this registration.
   */
  register(holder: { current: BackHandler }): () => void {
    const entry = {
      get current() {
        return holder.current;
      },
    };
    this.handlers.push(entry);
    return () => {
      const at = this.handlers.lastIndexOf(entry);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /** Calls the topmost handler; false when there is none. */
  dispatch(): boolean {
    const top = this.handlers.at(-1);
    if (!top) return false;
    top.current();
    return true;
  }

  get size(): number {
    return this.handlers.length;
  }
}

/** The back handlers of the running app. */
export const backHandlers = new BackHandlerStack();
