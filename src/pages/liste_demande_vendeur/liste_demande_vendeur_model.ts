import { PageModel } from '../../lib/page_model';

export class ListeDemandeVendeurModel extends PageModel {
  /** 0: "Demandes reçues", 1: "Demandes affectées". */
  tab = 0;
}
