import { Fragment, type ReactNode } from 'react';
import { Platform, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import type { FormFieldController } from '../../lib/form_field_controller';
import type { TextFieldController } from '../../lib/text_field_controller';
import { AppTextField, type AppTextFieldProps } from './app_text_field';
import { FormChoice, useChoice } from './form_controls';
import type { FormPageModel } from './form_page_model';
import type { Readable } from './use_form_submit';

/** The choice under which a form asks for a text of the visitor's own. */
export const OTHER = 'Autre';

interface Entry {
  /** The controller's name in the page model, and the member the call sends it as unless `sentAs` says otherwise. */
  name: string;
  sentAs?: string;
  /** Every field must be filled before sending, unless it is optional. */
  optional?: boolean;
}

export interface TextEntry extends Entry {
  kind?: 'text';
  label: string;
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: AppTextFieldProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  multiline?: boolean;
}

export interface ChoiceEntry extends Entry {
  kind: 'choice';
  hint: string;
  /** Absent when the page draws the drop-down itself (its options come from the service). */
  options?: readonly string[];
  /**
   * The text field shown while "Autre" is chosen: what it holds is sent
   * instead of "Autre", and it must then be filled unless it is optional.
   */
  other?: { name: string; label: string; optional?: boolean };
}

export type FieldEntry = TextEntry | ChoiceEntry;

/** A form's fields, in the order they are drawn. */
export type FieldTable = readonly FieldEntry[];

type SentAs<E> = E extends { sentAs: infer S extends string }
  ? S
  : E extends { name: infer N extends string }
    ? N
    : never;
type ChoiceName<T extends FieldTable> = Extract<T[number], { kind: 'choice' }>['name'];

// A text, or a choice with an "Autre" text, always gives a text; a plain choice may have none.
type ValueOf<E> = E extends { kind: 'choice'; other: object }
  ? string
  : E extends { kind: 'choice' }
    ? string | null
    : string;

/** The value each field gives the call, by the member it is sent as. */
export type FieldValues<T extends FieldTable> = { [E in T[number] as SentAs<E>]: ValueOf<E> };

/** A start value by field name; for a choice with an "Autre" text, a value outside the options comes back as typed. */
export type FieldStart<T extends FieldTable> = { [N in T[number]['name']]?: string | null };

/** Draws a drop-down the page fills itself, with the controller and the hint from the table. */
export type ChoiceDrawer = (controller: FormFieldController<string>, hint: string) => ReactNode;

export interface FieldSet<T extends FieldTable> {
  readonly table: T;
  text(name: string): TextFieldController;
  choice(name: ChoiceName<T>): FormFieldController<string>;
  /** What must be filled before sending; a required "Autre" reads as empty while "Autre" is chosen and its text is. */
  readonly required: Readable[];
  /** The labels by the member each field is sent as (the "Autre" text's for a choice), to name a text found too long. */
  readonly labels: Readonly<Record<string, string>>;
  /** What the call carries, read now: a choice's "Autre" text while "Autre" is chosen, else the choice. */
  values(): FieldValues<T>;
}

/** The value a drop-down with an "Autre" field sends: the typed text while "Autre" is chosen, else the choice. */
function chosenOrTyped(choice: string | null, typed: string): string {
  return choice === OTHER ? typed : (choice ?? '');
}

/**
 * The fields of `table` in the page's model, made on first use with what
 * `start` gives. A hidden "Autre" field keeps its controller and its text, so
 * the choice alone decides what is sent.
 */
export function fieldSet<const T extends FieldTable>(
  model: FormPageModel,
  table: T,
  start: FieldStart<T> = {},
): FieldSet<T> {
  const given = start as Record<string, string | null | undefined>;
  const required: Readable[] = [];
  const labels: Record<string, string> = {};
  const readers: [string, () => string | null][] = [];
  for (const e of table) {
    const member = e.sentAs ?? e.name;
    const first = given[e.name] ?? null;
    if (e.kind !== 'choice') {
      const c = model.text(e.name, first ?? '');
      labels[member] = e.label;
      readers.push([member, () => c.text]);
      if (!e.optional) required.push(c);
      continue;
    }
    if (!e.other) {
      const c = model.choice(e.name, first);
      readers.push([member, () => c.value]);
      if (!e.optional) required.push(c);
      continue;
    }
    // A stored value outside the options was typed under "Autre", so it comes back there.
    const known = first !== null && (e.options ?? []).includes(first);
    const typed = first !== null && first !== '' && first !== 'null' && !known;
    const c = model.choice(e.name, known ? first : typed ? OTHER : null);
    const t = model.text(e.other.name, typed ? first : '');
    const chosen = {
      get value() {
        return chosenOrTyped(c.value, t.text);
      },
      emptyField: () => (c.value === OTHER ? t : c),
      fields: [c, t],
    };
    labels[member] = e.other.label;
    readers.push([member, () => chosen.value]);
    if (!e.optional) required.push(e.other.optional ? c : chosen);
  }
  return {
    table,
    text: (name) => model.text(name),
    choice: (name) => model.choice(name),
    required,
    labels,
    values: () => Object.fromEntries(readers.map(([m, read]) => [m, read()])) as FieldValues<T>,
  };
}

/**
 * The fields of a set in the table's order, each "Autre" text right under its
 * drop-down while "Autre" is chosen. `choices` draws the drop-downs whose
 * options the page has (by name); `onSubmit` sends the form: Enter in a
 * field, Ctrl+Enter in a multi-line one.
 */
export function FieldSetFields<T extends FieldTable>({
  set,
  onSubmit,
  choices = {},
}: {
  set: FieldSet<T>;
  onSubmit: () => void;
  choices?: Partial<Record<ChoiceName<T>, ChoiceDrawer>>;
}) {
  // A phone's return key in a field is for going on to the next one; on the web Enter sends a form.
  const send = Platform.OS === 'web' ? onSubmit : undefined;
  const drawers = choices as Partial<Record<string, ChoiceDrawer>>;
  return (
    <>
      {set.table.map((e) => {
        if (e.kind !== 'choice') {
          return (
            <AppTextField
              key={e.name}
              controller={set.text(e.name)}
              label={e.label}
              keyboardType={e.keyboardType}
              autoComplete={e.autoComplete}
              textContentType={e.textContentType}
              multiline={e.multiline}
              onSubmitEditing={send}
            />
          );
        }
        const controller = set.choice(e.name);
        const drawn = drawers[e.name]?.(controller, e.hint) ?? (
          <FormChoice controller={controller} hint={e.hint} options={e.options ?? []} />
        );
        return (
          <Fragment key={e.name}>
            {drawn}
            {e.other ? (
              <OtherText
                choice={controller}
                text={set.text(e.other.name)}
                label={e.other.label}
                send={send}
              />
            ) : null}
          </Fragment>
        );
      })}
    </>
  );
}

/** The "Autre" text of a drop-down, there only while "Autre" is chosen; it redraws alone when the choice changes. */
function OtherText({
  choice,
  text,
  label,
  send,
}: {
  choice: FormFieldController<string>;
  text: TextFieldController;
  label: string;
  send: (() => void) | undefined;
}) {
  const shown = useChoice(choice) === OTHER;
  return shown ? <AppTextField controller={text} label={label} onSubmitEditing={send} /> : null;
}
