// The home screen, in the first bundle on phones (src/screens.ts).
export { AccueilWidget } from '../pages/accueil/accueil_widget';
