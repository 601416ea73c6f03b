/*
 * Checks a field set against a single table that mixes plain texts, a plain choice and choices
 * with an "Autre" text, required and optional. The first group works without drawing: it fills the
 * controllers through one set, then reads completeness, sent values and labels from a second set
 * on the same model. The second group draws that table and drives it through the screen. Both rest
 * on the controllers living in the model by name, so a set can be rebuilt at any time without
 * losing what was entered.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useModel } from '../../lib/page_model';
import { chooseOption, fillFields, renderScreen } from '../../testing';
import { FieldSetFields, fieldSet, OTHER, type FieldStart } from './field_set';
import { FormPageModel } from './form_page_model';

/**
 * Nothing to add to the base class: it already makes controllers by name. Each call of `filled`
 * makes a new one, so no text passes from one case to the next.
 */
class ProbeModel extends FormPageModel {}

/**
 * `as const` keeps names and kinds literal, so `choice('dispo')` and the keys of a start value are
 * checked by the compiler. The order counts: the tests compare both the sent members and the drawn
 * labels with it.
 */
const TABLE = [
  { name: 'qte', label: 'Quantité', keyboardType: 'decimal-pad' },
  { kind: 'choice', name: 'produit', hint: 'Produit' },
  {
    kind: 'choice',
    name: 'dispo',
    sentAs: 'disponibilite',
    hint: 'Disponibilité',
    options: ['Immédiate', OTHER],
    other: { name: 'autreDispo', label: 'Autre disponibilité' },
  },
  {
    kind: 'choice',
    name: 'poste',
    hint: 'Poste',
    options: ['Gérant', OTHER],
    other: { name: 'autrePoste', label: 'Autre poste', optional: true },
  },
  { name: 'structure', sentAs: 'nom_entreprise', label: 'Structure', optional: true },
] as const;

/**
 * Keyed by field name, not by the member sent. A key left out leaves its controller as the set
 * started it.
 */
type Picks = {
  qte?: string;
  produit?: string;
  dispo?: string;
  autreDispo?: string;
  poste?: string;
  autrePoste?: string;
};

/**
 * `start` matters only to the first `fieldSet` call, which makes the controllers; the second finds
 * them already made and ignores initial values.
 */
function filled(picks: Picks, start?: FieldStart<typeof TABLE>) {
  const model = new ProbeModel();
  const set = fieldSet(model, TABLE, start);
  if (picks.qte !== undefined) set.text('qte').text = picks.qte;
  if (picks.autreDispo !== undefined) set.text('autreDispo').text = picks.autreDispo;
  if (picks.autrePoste !== undefined) set.text('autrePoste').text = picks.autrePoste;
  if (picks.produit !== undefined) set.choice('produit').value = picks.produit;
  if (picks.dispo !== undefined) set.choice('dispo').value = picks.dispo;
  if (picks.poste !== undefined) set.choice('poste').value = picks.poste;
  // A fresh set from the same model, as a page rebuilds it at each drawing.
  return fieldSet(model, TABLE);
}

/**
 * "structure" is left out because it is optional, and the "Autre" texts because neither choice is
 * on "Autre".
 */
const complete: Picks = { qte: '12', produit: 'Soja', dispo: 'Immédiate', poste: 'Gérant' };

describe('a field set', () => {
  // Spreading `produit: undefined` over `complete` unmakes the choice: `filled` skips it and the
  // controller stays at null. With "poste", whose "Autre" text is optional, the choice itself is
  // what is required, so "Autre" alone passes and null does not.
  it.each<[string, boolean, Picks]>([
    ['every required value', true, complete],
    ['an empty text', false, { ...complete, qte: '' }],
    ['no choice', false, { ...complete, produit: undefined }],
    ['a required "Autre" with its text', true, { ...complete, dispo: OTHER, autreDispo: 'Juin' }],
    ['a required "Autre" without its text', false, { ...complete, dispo: OTHER }],
    ['a hidden empty "Autre" text', true, { ...complete, dispo: 'Immédiate', autreDispo: '' }],
    ['an optional "Autre" without its text', true, { ...complete, poste: OTHER }],
    ['no choice where "Autre" may stay empty', false, { ...complete, poste: undefined }],
  ])('with %s is complete: %s', (_case, ready, picks) => {
    // Both blanks must be refused: an unmade choice may read as null, while an empty text or a
    // required "Autre" without its text reads as ''.
    const { required } = filled(picks);
    expect(required.every((r) => r.value !== null && r.value !== undefined && r.value !== '')).toBe(ready);
  });

  it.each<[string, Picks, object]>([
    [
      'the choices',
      { ...complete, autreDispo: 'Juin', autrePoste: 'Chef' },
      { disponibilite: 'Immédiate', poste: 'Gérant' },
    ],
    [
      'the texts typed under "Autre"',
      { ...complete, dispo: OTHER, autreDispo: 'Juin', poste: OTHER, autrePoste: 'Chef' },
      { disponibilite: 'Juin', poste: 'Chef' },
    ],
    ['an empty text under an optional "Autre"', { ...complete, poste: OTHER }, { poste: '' }],
    ['a choice still unmade', {}, { produit: null, disponibilite: '', poste: '' }],
  ])('sends %s, by the members the call names', (_case, picks, expected) => {
    const values = filled(picks).values();
    // The "Autre" texts have no member of their own; they travel under their choice's. The list is
    // in table order, and optional fields are present even when empty.
    expect(Object.keys(values)).toEqual(['qte', 'produit', 'disponibilite', 'poste', 'nom_entreprise']);
    // A partial match, so a case names only the members it is about. An unmade plain choice stays
    // null, but one with an "Autre" text gives ''.
    expect(values).toMatchObject(expected);
  });

  // Columns are the stored value, the choice it should select and the text it should leave under
  // "Autre". 'Après la récolte' is not an option, so the choice becomes "Autre" and the words go
  // to its text field.
  it.each<[string, string | null, string | null, string]>([
    ['one of the options', 'Immédiate', 'Immédiate', ''],
    ['a text of its own, under "Autre"', 'Après la récolte', OTHER, 'Après la récolte'],
    ['an empty value', '', null, ''],
    ['the service\'s "null"', 'null', null, ''],
  ])('starts a choice with an "Autre" text from %s', (_case, stored, choice, typed) => {
    const set = filled({}, { dispo: stored, qte: '3' });
    expect([set.choice('dispo').value, set.text('autreDispo').text, set.text('qte').text]).toEqual([
      choice,
      typed,
      '3',
    ]);
  });

  // An exact match: "produit" must be missing, since a plain choice has no typed text that could
  // be too long.
  it('names each text by the member it is sent as, a choice by its "Autre" text', () => {
    expect(filled({}).labels).toEqual({
      qte: 'Quantité',
      disponibilite: 'Autre disponibilité',
      poste: 'Autre poste',
      nom_entreprise: 'Structure',
    });
  });
});

/**
 * "produit" has no options in the table, so it needs a drawer here. Labelling it with the hint
 * lets `drawn` find it among the other fields.
 */
function Probe() {
  const model = useModel(ProbeModel, () => new ProbeModel());
  const set = fieldSet(model, TABLE);
  return (
    <FieldSetFields
      set={set}
      onSubmit={() => {}}
      choices={{ produit: (c, hint) => <Text accessibilityLabel={hint}>{c.value ?? 'aucun'}</Text> }}
    />
  );
}

/**
 * Labels come back in tree order, so comparing the whole list checks each field's place as well as
 * its presence.
 */
const drawn = () => screen.getAllByLabelText(/./).map((e) => e.props.accessibilityLabel as string);

describe('the drawn fields', () => {
  it('follow the table, each "Autre" text under its drop-down while "Autre" is chosen', () => {
    renderScreen(<Probe />);
    expect(drawn()).toEqual(['Quantité', 'Produit', 'Disponibilité', 'Poste', 'Structure']);
    expect(screen.getByLabelText('Quantité').props.keyboardType).toBe('decimal-pad');
    // Chosen in the reverse of table order, to show that a text's place comes from the table and
    // not from which was opened first.
    chooseOption('Poste', OTHER);
    chooseOption('Disponibilité', OTHER);
    expect(drawn()).toEqual([
      'Quantité',
      'Produit',
      'Disponibilité',
      'Autre disponibilité',
      'Poste',
      'Autre poste',
      'Structure',
    ]);
    // Hiding the field unmounts it, but its controller stays in the model, so 'Juin' is back once
    // "Autre" is chosen again.
    fillFields({ 'Autre disponibilité': 'Juin' });
    chooseOption('Disponibilité', 'Immédiate');
    expect(drawn()).not.toContain('Autre disponibilité');
    chooseOption('Disponibilité', OTHER);
    expect(screen.getByLabelText('Autre disponibilité').props.value).toBe('Juin');
  });
});
