import { chosenOrTyped } from '../../components/availability';
import { FormPageModel } from '../../core/forms';

export class JeVendsModel extends FormPageModel {
  /** The availability the offer carries: the typed one while "Autre" is chosen, else the choice. */
  availabilityToSend(): string {
    return chosenOrTyped(this.choice('disponibilite').value, this.text('autreDisponibilite').text);
  }

  /** The position the offer carries, by the same rule. */
  positionToSend(): string {
    return chosenOrTyped(this.choice('poste').value, this.text('autrePoste').text);
  }
}
