import { config } from '../../config';
import { CastError, castToType, getJsonField } from '../../lib/json_util';
import { ApiCallResponse, ApiCallType, ApiManager, BodyType } from './api_manager';

/**
 * A reply member that is there but cannot be what the screens need (a "response" that is not a whole
 * number, a "nom" that is not text). Thrown by the accessors so that a screen can tell it from an absent
 * member, which gives null.
 */
export class MalformedReplyError extends Error {
  constructor(
    readonly member: string,
    readonly value: unknown,
  ) {
    super(`Malformed reply: "${member}" is ${JSON.stringify(value)}`);
    this.name = 'MalformedReplyError';
  }
}

type CallParams<K extends string> = { [P in K]?: string | null };

function jsonBody(members: readonly string[], params: Record<string, string | null | undefined>): string {
  const body: Record<string, string> = {};
  for (const member of members) {
    const value = params[member];
    body[member] = value === null || value === undefined ? 'null' : String(value);
  }
  return JSON.stringify(body);
}

function postCall<const K extends string>(callName: string, file: string, members: readonly K[]) {
  const apiUrl = config.serviceBaseUrl + file;
  return class {
    static readonly callName = callName;
    static readonly apiUrl = apiUrl;
    static readonly callType = ApiCallType.POST;
    /** The body members, in the order they are sent. */
    static readonly members = members;

    static call(params: CallParams<K> = {}): Promise<ApiCallResponse> {
      return ApiManager.instance.makeApiCall({
        callName,
        apiUrl,
        callType: ApiCallType.POST,
        headers: {},
        params: {},
        body: jsonBody(members, params),
        bodyType: BodyType.JSON,
      });
    }
  };
}

function getCall(callName: string, file: string) {
  const apiUrl = config.serviceBaseUrl + file;
  return class {
    static readonly callName = callName;
    static readonly apiUrl = apiUrl;
    static readonly callType = ApiCallType.GET;
    static readonly members: readonly string[] = [];

    static call(): Promise<ApiCallResponse> {
      return ApiManager.instance.makeApiCall({
        callName,
        apiUrl,
        callType: ApiCallType.GET,
        headers: {},
        params: {},
      });
    }
  };
}

/** The items of "data"; anything else there, null included, as a list of one; null when "data" is absent. */
function dataList(body: unknown): unknown[] | null {
  return getJsonField(body, '$.data', true);
}

/** The "nom" of each item of "data" that has one; null when none has. */
function itemNames(body: unknown): string[] | null {
  // Item by item, as "$.data[:].nom" selects: reading the path in one go would merge a single
  // list-valued "nom" with the list of several names and let it pass.
  const items = getJsonField(body, '$.data');
  if (!Array.isArray(items)) return null;
  const names: string[] = [];
  for (const item of items) {
    const nom = getJsonField(item, '$.nom');
    if (nom === null) continue;
    if (typeof nom !== 'string') throw new MalformedReplyError('nom', nom);
    names.push(nom);
  }
  return names.length > 0 ? names : null;
}

export class LoginCall extends postCall('login', 'connexion_vendeur.php', ['password', 'email']) {
  /** 0 blocked account, 1 wrong password, 2 unknown address; null when the login is accepted. */
  static errorlogin(body: unknown): unknown {
    return getJsonField(body, '$.errorlogin');
  }

  static loginData(body: unknown): unknown {
    return getJsonField(body, '$.loginData');
  }
}

export class MdpOublierCall extends postCall('MDP OUBLIER', 'mdp_oublie.php', ['email']) {}

export class ChangerMdpCall extends postCall('changer mdp', 'updatePassword.php', [
  'oldMdp',
  'newMdp',
  'id',
]) {
  /** The integer "response" of any write reply: 1 success; here also 0 failure, 10 wrong old password. */
  static reponse(body: unknown): number | null {
    const value = getJsonField(body, '$.response');
    try {
      return castToType(value, 'int');
    } catch (e) {
      if (e instanceof CastError) throw new MalformedReplyError('response', value);
      throw e;
    }
  }
}

export class JacheteCall extends postCall('jachete', 'ajout_demande.php', [
  'produit',
  'qte',
  'nom',
  'prenom',
  'email',
  'pays',
  'ville',
  'detail',
]) {}

export class JeVendCall extends postCall('je vend', 'ajout_offre.php', [
  'produit',
  'qte',
  'disponibilite',
  'pays',
  'ville',
  'email',
  'nom_entreprise',
  'poste',
  'detail',
]) {}

export class ReponseDemandeCall extends postCall('reponse demande', 'reponseDemande.php', [
  'demandeId',
  'produit',
  'qte',
  'disponibilite',
  'pays',
  'ville',
  'email',
  'nom_entreprise',
  'poste',
  'detail',
]) {}

export class ReponseOffreCall extends postCall('reponse offre', 'reponseOffre.php', [
  'offreId',
  'produit',
  'qte',
  'nom',
  'prenom',
  'email',
  'pays',
  'ville',
  'detail',
]) {}

export class TouteDemandesCall extends getCall('toute demandes', 'liste_demande.php') {
  static readonly data = dataList;
}

export class TouteLesAnnoncesCall extends getCall('toute les annonces', 'liste_annonce.php') {
  static readonly data = dataList;
}

export class LastAnnoncesCall extends getCall('last annonces', 'last_annonce.php') {
  static readonly data = dataList;
}

export class OffreByProduitCall extends postCall('offre by produit ', 'offre_by_produit.php', ['produit']) {
  static readonly data = dataList;
}

export class ListeactualiteCopyCall extends getCall('listeactualite Copy', 'liste_actualite.php') {
  static readonly data = dataList;
}

export class FormatTextCall extends postCall('format text', 'decode_actualite.php', ['description']) {
  static data(body: unknown): unknown {
    return getJsonField(body, '$.data');
  }
}

export class ListeannonceVendeurCall extends postCall('listeannonce vendeur', 'listeAnnonceVendeur.php', [
  'vendeur',
]) {
  static readonly data = dataList;
}

export class AnnonceVendeurCall extends postCall('annonce vendeur', 'ajout_annonce.php', [
  'produit',
  'qte',
  'disponibilite',
  'pays',
  'ville',
  'vendeur',
  'detail',
]) {}

export class ModAnnonceCall extends postCall('modAnnonce', 'modAnnonce.php', [
  'produit',
  'qte',
  'disponibilite',
  'pays',
  'ville',
  'detail',
  'id',
]) {}

export class DelAnnonceVendeurCall extends postCall('del annonce vendeur', 'delAnnonceVendeur.php', ['id']) {}

export class NbReponseOffreCall extends postCall('nbReponseOffre', 'nbReponseOffre.php', ['id']) {}

export class ListeProduitVendeurCall extends postCall('listeProduitVendeur', 'listeProduitVendeur.php', [
  'vendeur',
]) {
  static readonly data = dataList;
  static readonly nom = itemNames;
}

export class SelectProductForVendorCall extends postCall(
  'selectProductForVendor',
  'selectProductForVendor.php',
  ['vendeur'],
) {
  static readonly nom = itemNames;
}

export class AjoutProduitVendeurCall extends postCall('ajoutProduitVendeur', 'ajoutProduitVendeur.php', [
  'vendeur',
  'produit',
]) {}

export class DeleteVendorProductCall extends postCall('deleteVendorProduct', 'deleteVendorProduct.php', [
  'id',
]) {}

export class DemandeAffectesEnAttenteCall extends postCall(
  'demande affectes en attente',
  'demande_affecte_by_vendeur_attente.php',
  ['vendeur'],
) {
  static readonly data = dataList;
}

export class DemandeRecuesCall extends postCall('demande recues', 'demandeRecue.php', ['vendeur']) {
  static readonly data = dataList;
}

export class ValiderDemandesCall extends postCall('valider demandes', 'valider_demande.php', ['id']) {}

export class RejeterDemandesCall extends postCall('rejeter demandes', 'rejeter_demande.php', ['id']) {}
