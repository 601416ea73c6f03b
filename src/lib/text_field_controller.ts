import { ChangeNotifier } from './change_notifier';

/** The text of one field; typing sets it and tells the field, not the page. */
export class TextFieldController extends ChangeNotifier {
  private _text: string;

  constructor(initialText = '') {
    super();
    this._text = initialText;
  }

  get text(): string {
    return this._text;
  }

  set text(t: string) {
    this.setText(t);
  }

  setText(t: string): void {
    if (t === this._text) return;
    this._text = t;
    this.notifyListeners();
  }

  /** The same text, under the name a drop-down's controller reads by. */
  get value(): string {
    return this._text;
  }

  dispose(): void {}
}
