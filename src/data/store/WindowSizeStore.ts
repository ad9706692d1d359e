import { action, makeObservable, observable } from 'mobx';

/** The window's size in logical pixels, kept current by the app as the window changes. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export class WindowSizeStore implements WindowSize {
  width: number;
  height: number;

  constructor({ width, height }: WindowSize) {
    this.width = width;
    this.height = height;
    makeObservable(this, { width: observable, height: observable, setSize: action('WindowSizeStore.setSize') });
  }

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }
}
