import { OTHER } from '../kit/forms';

// The entries several forms ask the same way, for their field tables.

export const COUNTRY = {
  name: 'pays',
  label: 'Pays',
  autoComplete: 'country-name',
  textContentType: 'countryName',
} as const;

export const EMAIL = {
  name: 'email',
  label: 'Adresse email',
  keyboardType: 'email-address',
  autoComplete: 'email',
} as const;

/** What an offer or an announcement says of its goods. */
export const TONNES = { name: 'qte', label: 'Quantité en tonne', keyboardType: 'decimal-pad' } as const;
export const DEPARTURE_TOWN = { name: 'ville', label: 'Ville de départ' } as const;
export const DETAIL = { name: 'detail', label: 'Détail', multiline: true, optional: true } as const;

/** The availability drop-down, the choices in the order every form shows them; its "Autre" text is named by each form. */
export const AVAILABILITY = {
  kind: 'choice',
  hint: 'Disponibilité des produits',
  options: ['Immédiate', 'Dans 3 mois', 'Dans 6 mois', OTHER],
} as const;

/** The label of the availability's "Autre" text. */
export const OTHER_AVAILABILITY = 'Précisez autre disponibilité';
