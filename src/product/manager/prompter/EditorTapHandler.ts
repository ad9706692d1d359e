import { action, makeObservable, observable } from 'mobx';

/**
 * The editor asks this about every single, double and triple tap on the script: while a
 * run is on it is disabled, and the editor places no caret, selects nothing and opens no
 * keyboard.
 */
export class EditorTapHandler {
  isEnabled: boolean;

  constructor(isEnabled = true) {
    this.isEnabled = isEnabled;
    makeObservable(this, {
      isEnabled: observable,
      setEnabled: action('EditorTapHandler.setEnabled'),
    });
  }

  setEnabled(isEnabled: boolean): void {
    this.isEnabled = isEnabled;
  }
}
