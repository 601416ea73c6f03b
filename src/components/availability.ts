/** The choice under which a form asks for a text of the visitor's own. */
export const OTHER = 'Autre';

/** When an offered product can leave, in the order every form shows the choices. */
export const AVAILABILITIES = ['Immédiate', 'Dans 3 mois', 'Dans 6 mois', OTHER] as const;

/** The writer's position in the company, in the order every form shows the choices. */
export const POSITIONS = [
  'Gérant',
  'Commercial',
  'Directeur Général',
  'Comptable',
  'Secrétaire',
  OTHER,
] as const;

/**
 * The value a form sends for a drop-down with an "Autre" field: the typed text
 * while "Autre" is chosen, else the choice. A hidden "Autre" field keeps its
 * text, so the choice alone decides.
 */
export function chosenOrTyped(choice: string | null, typed: string): string {
  return choice === OTHER ? typed : (choice ?? '');
}
