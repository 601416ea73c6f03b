import { PageModel } from '../../lib/page_model';

export class ListeDemandeVendeurModel extends PageModel {
  /** 0: "Demandes reçues", 1: "Demandes affectées". */
  tab = 0;
  /** The assigned requests being answered, one for each answer. */
  accepting: unknown = null;
  rejecting: unknown = null;
}
