import { useEffect, useSyncExternalStore } from 'react';

/**
 * What the form's fields and its one submission helper share, keyed by each
 * field's controller: which fields are required, which were found empty at
 * the last sending (drawn invalid until they change), and, for the drawn
 * fields, their name and how to give them the focus.
 */
export interface FieldHandle {
  /** What a screen reader calls the field. */
  label: string;
  focus(): void;
}

const handles = new WeakMap<object, FieldHandle>();
const required = new WeakSet<object>();
let invalid: ReadonlySet<object> = new Set();
const listeners = new Set<() => void>();

function setInvalid(next: ReadonlySet<object>): void {
  invalid = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Says that these fields must be filled before their form is sent. */
export function declareRequired(fields: Iterable<object>): void {
  for (const f of fields) required.add(f);
}

export function isRequired(field: object): boolean {
  return required.has(field);
}

/**
 * Marks the fields found empty (and no others) and gives the focus to the
 * first drawn one. Returns their names, in that order, for the message.
 */
export function markEmpty(fields: readonly object[]): string[] {
  setInvalid(new Set(fields));
  const drawn = fields.map((f) => handles.get(f)).filter((h): h is FieldHandle => h !== undefined);
  drawn[0]?.focus();
  return drawn.map((h) => h.label);
}

/** The field is no longer drawn invalid (its value changed, or its form was sent). */
export function unmark(field: object): void {
  if (!invalid.has(field)) return;
  const next = new Set(invalid);
  next.delete(field);
  setInvalid(next);
}

export function unmarkAll(fields: readonly object[]): void {
  if (!fields.some((f) => invalid.has(f))) return;
  const next = new Set(invalid);
  for (const f of fields) next.delete(f);
  setInvalid(next);
}

/**
 * A drawn field's side: it makes itself known by its controller, and reads
 * whether it is required and whether it is marked invalid.
 */
export function useFieldMark(
  controller: object,
  handle: FieldHandle,
): { required: boolean; invalid: boolean } {
  const { label, focus } = handle;
  useEffect(() => {
    const mine = { label, focus };
    handles.set(controller, mine);
    return () => {
      if (handles.get(controller) === mine) handles.delete(controller);
    };
  }, [controller, label, focus]);
  const marked = useSyncExternalStore(
    subscribe,
    () => invalid.has(controller),
    () => invalid.has(controller),
  );
  return { required: required.has(controller), invalid: marked };
}
