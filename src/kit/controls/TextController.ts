import { action, makeObservable, observable } from 'mobx';

/** The text of an input field, observable so the field and its readers stay in step. */
export class TextController {
  text = '';

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action('TextController.setText') }, { autoBind: true });
  }

  setText(text: string): void {
    this.text = text;
  }
}
