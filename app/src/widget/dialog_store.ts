// What the dialog host shows: the loading dialogs, the confirmation dialogs and the
// message-bar queue. Plain state with listeners, so callers need no screen handle.
export const MESSAGE_BAR_MS = 2000;

export interface LoaderEntry {
  id: number;
  text: string;
}

export interface ConfirmEntry {
  id: number;
  onCancel: () => void;
  onConfirm: () => void;
}

export interface BarEntry {
  id: number;
  text: string;
}

export interface DialogSnapshot {
  /** Open loading dialogs, the last opened on top. */
  loaders: readonly LoaderEntry[];
  /** Open confirmation dialogs, the last opened on top. */
  confirms: readonly ConfirmEntry[];
  /** The message bar on screen, if any; the others wait behind it. */
  bar: BarEntry | undefined;
}

type Listener = () => void;

class DialogStore {
  private loaders: LoaderEntry[] = [];
  private confirms: ConfirmEntry[] = [];
  private bars: BarEntry[] = [];
  private barTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private listeners = new Set<Listener>();
  private snapshot: DialogSnapshot = this.build();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): DialogSnapshot => this.snapshot;

  openLoader(text: string): void {
    this.loaders = [...this.loaders, { id: this.nextId++, text }];
    this.changed();
  }

  closeLoader(): void {
    if (this.loaders.length === 0) return;
    this.loaders = this.loaders.slice(0, -1);
    this.changed();
  }

  openConfirm(onCancel: () => void, onConfirm: () => void): void {
    this.confirms = [...this.confirms, { id: this.nextId++, onCancel, onConfirm }];
    this.changed();
  }

  closeConfirm(): void {
    if (this.confirms.length === 0) return;
    this.confirms = this.confirms.slice(0, -1);
    this.changed();
  }

  /** Queues a bar; it shows for MESSAGE_BAR_MS once the bars before it have gone. */
  showBar(text: string): void {
    this.bars = [...this.bars, { id: this.nextId++, text }];
    if (this.bars.length === 1) this.startBarTimer();
    this.changed();
  }

  /** Clears everything (tests). */
  reset(): void {
    if (this.barTimer) clearTimeout(this.barTimer);
    this.barTimer = undefined;
    this.loaders = [];
    this.confirms = [];
    this.bars = [];
    this.changed();
  }

  private startBarTimer(): void {
    this.barTimer = setTimeout(() => {
      this.barTimer = undefined;
      this.bars = this.bars.slice(1);
      if (this.bars.length > 0) this.startBarTimer();
      this.changed();
    }, MESSAGE_BAR_MS);
  }

  private build(): DialogSnapshot {
    return { loaders: this.loaders, confirms: this.confirms, bar: this.bars[0] };
  }

  private changed(): void {
    this.snapshot = this.build();
    for (const listener of [...this.listeners]) listener();
  }
}

export const dialogStore = new DialogStore();
