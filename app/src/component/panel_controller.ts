/** What a mounted panel lets its controller do. */
export interface AttachedPanel {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

/**
 * Opens and closes a `SlidingPanel` from outside it. Usable only while the panel is laid out: before
 * that (and after it is gone) `isAttached` is false and the calls do nothing.
 */
export class PanelController {
  private panel: AttachedPanel | null = null;

  get isAttached(): boolean {
    return this.panel !== null;
  }

  get isPanelOpen(): boolean {
    return this.panel?.isOpen() ?? false;
  }

  open(): void {
    this.panel?.open();
  }

  close(): void {
    this.panel?.close();
  }

  /** @internal The panel registers itself when laid out. */
  attach(panel: AttachedPanel | null): void {
    this.panel = panel;
  }
}
