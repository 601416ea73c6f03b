import { ChangeNotifier } from './change_notifier';

/** Holds one value (a drop-down's selection); setting it tells the listeners. */
export class FormFieldController<T> extends ChangeNotifier {
  private _value: T | null;

  constructor(readonly initialValue: T | null) {
    super();
    this._value = initialValue;
  }

  get value(): T | null {
    return this._value;
  }

  set value(v: T | null) {
    this._value = v;
    this.notifyListeners();
  }

  reset(): void {
    this.value = this.initialValue;
  }
}
