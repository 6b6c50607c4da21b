import { useEffect, useState, useSyncExternalStore } from 'react';

/** A caret (start = end) or a selected range, in UTF-16 offsets of the text. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

function _clampSelection(text: string, s: TextSelection): TextSelection {
  const clamp = (n: number) => Math.min(text.length, Math.max(0, Math.trunc(n)));
  const start = clamp(s.start);
  return { start, end: Math.max(start, clamp(s.end)) };
}

/**
 * The text of an input and its selection, owned by whoever created it. Every change of either notifies
 * the listeners, so a listener that only cares about the text compares it with what it saw last.
 */
export class AppTextController {
  private _value: TextEditingValue;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(text = '') {
    this._value = { text, selection: { start: text.length, end: text.length } };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    const selection = _clampSelection(next.text, next.selection);
    const prev = this._value;
    if (prev.text === next.text && prev.selection.start === selection.start && prev.selection.end === selection.end) {
      return;
    }
    this._value = { text: next.text, selection };
    for (const listener of [...this._listeners]) listener();
  }

  get text(): string {
    return this._value.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(text: string) {
    this.value = { text, selection: { start: text.length, end: text.length } };
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  set selection(selection: TextSelection) {
    this.value = { text: this._value.text, selection };
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): () => void {
    if (this._disposed) return () => undefined;
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

/** A controller owned by the calling view: created once, disposed when the view goes. */
export function useOwnedTextController(initialText = ''): AppTextController {
  const [controller, setController] = useState(() => new AppTextController(initialText));
  useEffect(() => {
    if (controller.isDisposed) {
      setController(new AppTextController(controller.text));
      return;
    }
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/** The controller's current value; the view re-renders on every change. */
export function useTextEditingValue(controller: AppTextController): TextEditingValue {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
    () => controller.value,
  );
}
