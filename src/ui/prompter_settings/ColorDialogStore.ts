import { action, makeObservable, observable } from 'mobx';

export interface ColorPickerRequest {
  title: string;
  color: number;
  withOpacity: boolean;
}

/** The system clipboard as the dialog uses it. */
export interface ColorClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

interface OpenDialog {
  id: number;
  request: ColorPickerRequest;
  finish: (color: number | undefined) => void;
}

/** Opens the colour dialog and hands back the chosen colour (undefined when it was not confirmed). */
export class ColorDialogStore {
  open: OpenDialog | null = null;
  private nextId = 1;

  constructor() {
    makeObservable(this, { open: observable.ref, setOpen: action('ColorDialogStore.setOpen') });
  }

  show(request: ColorPickerRequest): Promise<number | undefined> {
    return new Promise((resolve) => {
      let done = false;
      this.setOpen({
        id: this.nextId++,
        request,
        finish: (color) => {
          if (done) return;
          done = true;
          this.setOpen(null);
          resolve(color);
        },
      });
    });
  }

  setOpen(open: OpenDialog | null): void {
    this.open = open;
  }
}
