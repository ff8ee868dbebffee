export type VoidListener = () => void;

/** Holds the text of an input field; listeners hear every change. Works without a DOM. */
export class TextEditingController {
  private _text: string;
  private readonly listeners = new Set<VoidListener>();
  private disposed = false;

  constructor(text = "") {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  addListener(listener: VoidListener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: VoidListener): void {
    this.listeners.delete(listener);
  }

  /** Drops all listeners; later changes are kept but heard by no one. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
