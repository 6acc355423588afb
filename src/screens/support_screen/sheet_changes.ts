/**
 * Redraws a component whenever the screen state it watches says so. (A sheet is drawn apart from
 * the tab, so the tab's own redraw does not reach it.)
 */
export class Changes {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly current = () => this.version;
  notify(): void {
    this.version += 1;
    this.listeners.forEach((l) => l());
  }
}
