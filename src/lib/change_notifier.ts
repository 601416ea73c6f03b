type Listener = () => void;

/** Holds a set of listeners; the base of the app's observable objects. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}
