/*
 * Fills the marketplace database with its starting rows and checks for accounts that still use the
 * published demo password. The constant arrays hold the demo content, and they refer to one
 * another by product name or by array position rather than by database id. seedDemoData turns
 * those references into real ids as it inserts: products and vendors first, then requests and
 * their assignments, then offers with their answers, then replies and news. Its dates are counted
 * back in hours from one instant, so the rows keep the same spacing whenever it runs. seedProducts
 * is the small alternative for a database without demo content, and publishedPasswordAccounts only
 * reads.
 */
import { resetIdCounters, TABLES, type Store } from './db';
import { hashPassword, verifyPassword } from './passwords';

/** The demo accounts; every one gets the same password. */
export interface DemoSettings {
  /**
   * Plain text here; seedDemoData stores scrypt hashes of it in the vendor rows, not the text.
   */
  password: string;
  /** Coopérative Wend-Panga (Burkina Faso): anacarde, karité, soja. */
  vendorEmail: string;
  /** Agro-Export Lagunes (Côte d'Ivoire): cacao, coco, ananas. */
  secondVendorEmail: string;
  /** A blocked account, to see the login refused with code 0. */
  blockedVendorEmail: string;
}

/**
 * The password here is also what publishedPasswordAccounts tests stored hashes against. After a
 * change to it, accounts seeded with the earlier value would no longer be reported by that check.
 * The .test ending is reserved, so these addresses cannot belong to a real mail domain.
 */
export const DEFAULT_DEMO: DemoSettings = {
  password: 'sambelo2026',
  vendorEmail: 'vendeur@sambelo.test',
  secondVendorEmail: 'lagunes@sambelo.test',
  blockedVendorEmail: 'bloque@sambelo.test',
};

/**
 * These names are lookup keys as well as rows: the catalogue lists in VENDORS are matched to them
 * by exact spelling, accents included. "Karite" without its accent would find no product id.
 */
export const PRODUCTS = ['Anacarde', 'Ananas', 'Cacao', 'Coco', 'Karité', 'Néré', 'Soja'] as const;

/**
 * The property names are columns of the annonce table, because addOffer in seedDemoData spreads
 * the whole object into the insert. A property added here therefore needs a column of the same
 * name.
 */
interface Offer {
  produit: string;
  /**
   * A quantity kept as text, with a decimal point where one is needed, as in '2.5'.
   */
  qte: string;
  disponibilite: string;
  pays: string;
  ville: string;
  detail: string;
  /**
   * Contact details are stored on the offer itself because a visitor has no vendor row to take
   * them from; for vendors' announcements the three contact columns are filled with empty strings.
   */
  email: string;
  nom_entreprise: string;
  poste: string;
}

/**
 * Oldest first: position decides both the date and the extras. Entries 0, 4, 8 and 12 receive a
 * buyer's answer, and a vendor announcement is slotted in after entries 1, 3, 5 and so on.
 * Reordering the list moves those answers and slots to other offers.
 */
const VISITOR_OFFERS: Offer[] = [
  {
    produit: 'Anacarde',
    qte: '50',
    disponibilite: 'Immédiate',
    pays: "Côte d'Ivoire",
    ville: 'Korhogo',
    detail:
      'Noix de cajou brutes de la campagne 2026, KOR 47 à 48, humidité inférieure à 10 %, en sacs de jute de 80 kg.',
    email: 'contact@anacarde-poro.example',
    nom_entreprise: 'Coopérative Anacarde du Poro',
    poste: 'Gérant',
  },
  {
    produit: 'Anacarde',
    qte: '120',
    disponibilite: 'Dans 3 mois',
    pays: 'Bénin',
    ville: 'Parakou',
    detail:
      'Gros volume de noix brutes, calibre 180 à 200 noix par kg. Chargement possible sur camion ou en conteneur au port de Cotonou.',
    email: 'ventes@borgou-agri.example',
    nom_entreprise: 'Borgou Agri Négoce',
    poste: 'Commercial',
  },
  {
    produit: 'Ananas',
    qte: '6',
    disponibilite: 'Immédiate',
    pays: 'Bénin',
    ville: 'Allada',
    detail: 'Ananas pain de sucre, très sucré, récolté à maturité. Conditionnement en cartons de 10 kg.',
    email: 'allada.fruits@example.com',
    nom_entreprise: 'Allada Fruits',
    poste: 'Directeur Général',
  },
  {
    produit: 'Ananas',
    qte: '20',
    disponibilite: 'Dans 3 mois',
    pays: 'Ghana',
    ville: 'Koforidua',
    detail: 'Ananas MD2 pour le marché du frais, calibres 8 à 12, certification GlobalG.A.P.',
    email: 'export@eastern-pine.example',
    nom_entreprise: 'Eastern Pine Growers',
    poste: 'Commercial',
  },
  {
    produit: 'Cacao',
    qte: '80',
    disponibilite: 'Immédiate',
    pays: 'Ghana',
    ville: 'Kumasi',
    detail:
      'Fèves de cacao fermentées six jours et séchées au soleil, grade I, taux de moisissure inférieur à 3 %.',
    email: 'cocoa@ashanti-farmers.example',
    nom_entreprise: 'Ashanti Farmers Union',
    poste: 'Gérant',
  },
  {
    produit: 'Cacao',
    qte: '35',
    disponibilite: 'Dans 6 mois',
    pays: 'Togo',
    ville: 'Kpalimé',
    detail: 'Cacao fin de la région des Plateaux, récolte principale. Échantillons disponibles sur demande.',
    email: 'plateaux.cacao@example.com',
    nom_entreprise: 'Union Cacao des Plateaux',
    poste: 'Secrétaire',
  },
  {
    produit: 'Coco',
    qte: '15',
    disponibilite: 'Immédiate',
    pays: 'Togo',
    ville: 'Aného',
    detail: 'Noix de coco sèches décortiquées, idéales pour la production de coprah et d’huile.',
    email: 'cocotiers.aneho@example.com',
    nom_entreprise: "Les Cocotiers d'Aného",
    poste: 'Gérant',
  },
  {
    produit: 'Coco',
    qte: '10',
    disponibilite: 'Dans 3 mois',
    pays: 'Sénégal',
    ville: 'Ziguinchor',
    detail: 'Noix de coco fraîches de Casamance, livraison par camion vers Dakar.',
    email: 'casamance.coco@example.com',
    nom_entreprise: 'Casamance Coco',
    poste: 'Commercial',
  },
  {
    produit: 'Karité',
    qte: '30',
    disponibilite: 'Immédiate',
    pays: 'Mali',
    ville: 'Sikasso',
    detail: 'Amandes de karité séchées et triées, taux d’impuretés inférieur à 1 %.',
    email: 'yiriwa.karite@example.com',
    nom_entreprise: 'Groupement Yiriwa',
    poste: 'Directeur Général',
  },
  {
    produit: 'Karité',
    qte: '5',
    disponibilite: 'Immédiate',
    pays: 'Burkina Faso',
    ville: 'Léo',
    detail: 'Beurre de karité non raffiné, préparé par un groupement de femmes, en seaux de 25 kg.',
    email: 'femmes.leo@example.com',
    nom_entreprise: 'Association Songtaaba de Léo',
    poste: 'Secrétaire',
  },
  {
    produit: 'Néré',
    qte: '3',
    disponibilite: 'Dans 3 mois',
    pays: 'Burkina Faso',
    ville: "Fada N'Gourma",
    detail: 'Graines de néré décortiquées pour la fabrication du soumbala.',
    email: 'gulmu.nere@example.com',
    nom_entreprise: 'Gulmu Produits Locaux',
    poste: 'Gérant',
  },
  {
    produit: 'Néré',
    qte: '2.5',
    disponibilite: 'Immédiate',
    pays: 'Mali',
    ville: 'Koutiala',
    detail: 'Soumbala traditionnel séché, emballé en sachets de 500 g.',
    email: 'koutiala.soumbala@example.com',
    nom_entreprise: 'Soumbala de Koutiala',
    poste: 'Commercial',
  },
  {
    produit: 'Soja',
    qte: '40',
    disponibilite: 'Immédiate',
    pays: 'Bénin',
    ville: 'Bohicon',
    detail: 'Soja grain non OGM, nettoyé et ensaché en sacs de 50 kg.',
    email: 'zou.soja@example.com',
    nom_entreprise: 'Zou Soja',
    poste: 'Gérant',
  },
  {
    produit: 'Soja',
    qte: '100',
    disponibilite: 'Dans 6 mois',
    pays: 'Togo',
    ville: 'Sokodé',
    detail: 'Production de la prochaine campagne ; contrat de pré-achat possible.',
    email: 'centrale.soja@example.com',
    nom_entreprise: 'Centrale Soja du Togo',
    poste: 'Directeur Général',
  },
  {
    produit: 'Anacarde',
    qte: '25',
    disponibilite: 'Immédiate',
    pays: 'Guinée-Bissau',
    ville: 'Bafatá',
    detail: 'Noix brutes de Guinée-Bissau, réputées pour leur rendement au décorticage.',
    email: 'bafata.caju@example.com',
    nom_entreprise: 'Bafatá Caju',
    poste: 'Commercial',
  },
  {
    produit: 'Cacao',
    qte: '12',
    disponibilite: 'Immédiate',
    pays: "Côte d'Ivoire",
    ville: 'Soubré',
    detail: 'Petit lot de cacao certifié biologique, traçabilité par parcelle.',
    email: 'soubre.bio@example.com',
    nom_entreprise: 'Soubré Cacao Bio',
    poste: 'Gérant',
  },
];

/**
 * A vendor's own offer. It has no contact fields, since the row points to the vendor's account,
 * and it adds the outcome shown to the vendor. Not every property is a column, so seedDemoData
 * copies the columns out by name instead of spreading the object.
 */
interface Announcement {
  produit: string;
  qte: string;
  disponibilite: string;
  pays: string;
  ville: string;
  detail: string;
  /**
   * Empty, together with commentaire, on an announcement that has no outcome yet.
   */
  resultat: string;
  commentaire: string;
  /**
   * How many reponse_offre rows to create for this announcement, not a stored value; 0 creates
   * none.
   */
  answers: number;
}

/**
 * The outer position is the vendor's position in VENDORS: list 0 belongs to the first vendor, list
 * 1 to the second. The blocked third vendor has no list and so no announcements. A list added
 * beyond the number of vendors would have no id to point to.
 */
const VENDOR_ANNOUNCEMENTS: Announcement[][] = [
  [
    {
      produit: 'Anacarde',
      qte: '40',
      disponibilite: 'Immédiate',
      pays: 'Burkina Faso',
      ville: 'Bobo-Dioulasso',
      detail:
        'Noix de cajou brutes, récolte 2026, KOR 48, humidité inférieure à 10 %, en sacs de jute de 80 kg.',
      resultat: 'Acheteur trouvé',
      commentaire:
        'Un transformateur de Bouaké confirme 30 tonnes. Notre équipe vous appelle pour organiser l’enlèvement.',
      answers: 3,
    },
    {
      produit: 'Karité',
      qte: '15',
      disponibilite: 'Dans 3 mois',
      pays: 'Burkina Faso',
      ville: 'Koudougou',
      detail: "Amandes de karité séchées, triées à la main, prêtes pour l'export.",
      resultat: 'Publiée',
      commentaire: 'Annonce vérifiée et publiée sur la place de marché.',
      answers: 1,
    },
    {
      produit: 'Soja',
      qte: '25',
      disponibilite: 'Immédiate',
      pays: 'Burkina Faso',
      ville: 'Ouagadougou',
      detail: 'Soja jaune non OGM, nettoyé, en sacs de 50 kg.',
      resultat: '',
      commentaire: '',
      answers: 0,
    },
  ],
  [
    {
      produit: 'Cacao',
      qte: '60',
      disponibilite: 'Immédiate',
      pays: "Côte d'Ivoire",
      ville: 'San-Pédro',
      detail: 'Fèves de cacao fermentées et séchées, grade I, certifiées Rainforest Alliance.',
      resultat: 'Négociation en cours',
      commentaire: 'Deux acheteurs ont demandé des échantillons ; merci de les préparer cette semaine.',
      answers: 2,
    },
    {
      produit: 'Coco',
      qte: '8',
      disponibilite: 'Dans 3 mois',
      pays: "Côte d'Ivoire",
      ville: 'Grand-Bassam',
      detail: 'Noix de coco sèches décortiquées, calibre moyen.',
      resultat: 'Vendue',
      commentaire: 'Lot entièrement vendu. Merci pour votre confiance.',
      answers: 1,
    },
    {
      produit: 'Ananas',
      qte: '12',
      disponibilite: 'Immédiate',
      pays: "Côte d'Ivoire",
      ville: 'Bonoua',
      detail: 'Ananas Cayenne lisse, maturité export, en cartons de 12 kg.',
      resultat: '',
      commentaire: '',
      answers: 0,
    },
  ],
];

/**
 * Positions matter: ASSIGNMENTS and the two replies at the end of seedDemoData (entries 1 and 8)
 * point into this array by index. An entry inserted in the middle would shift those references to
 * other requests without any error, so new ones belong at the end.
 */
const REQUESTS = [
  {
    produit: 'Anacarde',
    qte: '60',
    nom: 'Ndiaye',
    prenom: 'Awa',
    email: 'awa.ndiaye@example.com',
    pays: 'Sénégal',
    ville: 'Dakar',
    detail: 'Recherchons des noix de cajou brutes, KOR minimum 47, pour notre unité de transformation.',
  },
  {
    produit: 'Karité',
    qte: '20',
    nom: 'Mensah',
    prenom: 'Kwame',
    email: 'k.mensah@example.com',
    pays: 'Ghana',
    ville: 'Tamale',
    detail: 'Amandes de karité pour une unité de production de beurre ; livraison à Tamale.',
  },
  {
    produit: 'Cacao',
    qte: '100',
    nom: 'Kouassi',
    prenom: 'Serge',
    email: 'serge.kouassi@example.com',
    pays: "Côte d'Ivoire",
    ville: 'Abidjan',
    detail: "Fèves grade I, livraison au port d'Abidjan, paiement à la livraison.",
  },
  {
    produit: 'Soja',
    qte: '50',
    nom: 'Ouédraogo',
    prenom: 'Issa',
    email: 'issa.ouedraogo@example.com',
    pays: 'Burkina Faso',
    ville: 'Ouagadougou',
    detail: "Soja pour la fabrication d'aliments pour volaille.",
  },
  {
    produit: 'Ananas',
    qte: '5',
    nom: 'Diop',
    prenom: 'Fatou',
    email: 'fatou.diop@example.com',
    pays: 'Sénégal',
    ville: 'Dakar',
    detail: 'Ananas frais pour la transformation en jus ; livraison chaque semaine.',
  },
  {
    produit: 'Coco',
    qte: '3',
    nom: 'Traoré',
    prenom: 'Moussa',
    email: 'moussa.traore@example.com',
    pays: 'Mali',
    ville: 'Bamako',
    detail: 'Noix de coco sèches pour une huilerie artisanale.',
  },
  {
    produit: 'Néré',
    qte: '1',
    nom: 'Sawadogo',
    prenom: 'Mariam',
    email: 'mariam.sawadogo@example.com',
    pays: 'Burkina Faso',
    ville: 'Bobo-Dioulasso',
    detail: 'Graines de néré fermentées (soumbala) de bonne qualité.',
  },
  {
    produit: 'Anacarde',
    qte: '30',
    nom: 'Agbeko',
    prenom: 'Komlan',
    email: 'komlan.agbeko@example.com',
    pays: 'Togo',
    ville: 'Lomé',
    detail: "Noix brutes pour l'export, conteneurs de 20 pieds.",
  },
  {
    produit: 'Soja',
    qte: '15',
    nom: 'Houngbédji',
    prenom: 'Rachelle',
    email: 'r.houngbedji@example.com',
    pays: 'Bénin',
    ville: 'Cotonou',
    detail: 'Soja pour la production de fromage de soja (tofu).',
  },
  {
    produit: 'Karité',
    qte: '2',
    nom: 'Kodjo',
    prenom: 'Afi',
    email: 'afi.kodjo@example.com',
    pays: 'Togo',
    ville: 'Kara',
    detail: 'Beurre de karité non raffiné, conditionné en seaux de 20 kg.',
  },
];

/** Index in REQUESTS → status, per demo vendor (first, second). */
const ASSIGNMENTS: [number, 'en_attente' | 'acceptee' | 'rejetee'][][] = [
  [
    [0, 'en_attente'],
    [3, 'en_attente'],
    [7, 'en_attente'],
    [9, 'acceptee'],
    [6, 'rejetee'],
  ],
  [
    [2, 'en_attente'],
    [4, 'en_attente'],
    [5, 'acceptee'],
  ],
];

/**
 * Oldest first: the last entry gets the most recent date, and so comes first in the public list,
 * which sorts by date descending. A blank line inside contenu separates paragraphs, and img is
 * stored as a bare file name.
 */
export const NEWS = [
  {
    titre: "Ouverture de la campagne de commercialisation de l'anacarde 2026",
    img: 'campagne-anacarde.jpg',
    contenu:
      'La campagne de commercialisation de la noix de cajou brute est officiellement ouverte dans les principaux pays producteurs de la sous-région.\n\nLes prix planchers ont été fixés après concertation entre producteurs, acheteurs et pouvoirs publics. Les coopératives sont invitées à publier leurs lots sur Sambelo pour toucher les transformateurs et les exportateurs.',
  },
  {
    titre: 'Cacao : les prix bord champ en hausse en Côte d’Ivoire et au Ghana',
    img: 'prix-cacao.jpg',
    contenu:
      "Portés par des cours mondiaux élevés, les prix garantis aux producteurs de cacao progressent pour la campagne intermédiaire.\n\nLes acheteurs rappellent l'importance d'une bonne fermentation et d'un séchage soigné : les fèves de grade I restent les plus recherchées.",
  },
  {
    titre: 'Karité : des groupements de femmes formés aux normes d’exportation',
    img: 'femmes-karite.jpg',
    contenu:
      "Près de trois cents productrices de beurre et d'amandes de karité ont suivi une formation sur la qualité, l'hygiène et la traçabilité.\n\nObjectif : répondre aux exigences des acheteurs de l'industrie cosmétique et mieux valoriser le travail des femmes rurales.",
  },
  {
    titre: "Salon de l'agriculture de Ouagadougou : Sambelo au rendez-vous",
    img: 'salon-agriculture.jpg',
    contenu:
      "L'équipe Sambelo accueille les producteurs, les coopératives et les acheteurs sur son stand pendant toute la durée du salon.\n\nVenez découvrir comment publier une offre, répondre à une demande d'achat et suivre vos annonces depuis votre téléphone.",
  },
  {
    titre: 'Soja : une nouvelle unité de transformation à Bohicon',
    img: 'soja-bohicon.jpg',
    contenu:
      "Une unité de transformation du soja en huile et en tourteaux vient d'ouvrir ses portes au Bénin.\n\nElle prévoit d'acheter plusieurs milliers de tonnes de graines par an auprès des producteurs de la région et des pays voisins.",
  },
  {
    titre: "Ananas du Bénin : vers un label pour l'ananas pain de sucre",
    img: 'ananas-benin.jpg',
    contenu:
      "Les producteurs du plateau d'Allada travaillent à une indication géographique pour l'ananas pain de sucre, apprécié pour sa douceur.\n\nUn label permettrait de mieux vendre le fruit frais et les jus sur les marchés régionaux et européens.",
  },
];

/**
 * The order is a contract with seedDemoData, which pairs entry i with email i (first vendor,
 * second vendor, blocked vendor) and with list i of VENDOR_ANNOUNCEMENTS and ASSIGNMENTS. Swapping
 * two entries would give an account another cooperative's address and announcements.
 */
const VENDORS = [
  {
    nom_structure: 'Coopérative Wend-Panga',
    telephone: '+226 70 12 34 56',
    pays: 'Burkina Faso',
    ville: 'Bobo-Dioulasso',
    catalogue: ['Anacarde', 'Karité', 'Soja'],
    bloque: 0,
  },
  {
    nom_structure: 'Agro-Export Lagunes',
    telephone: '+225 07 08 09 10 11',
    pays: "Côte d'Ivoire",
    ville: 'San-Pédro',
    catalogue: ['Cacao', 'Coco', 'Ananas'],
    bloque: 0,
  },
  {
    nom_structure: 'Négoce Sahel Express',
    telephone: '+223 76 54 32 10',
    pays: 'Mali',
    ville: 'Bamako',
    catalogue: ['Néré'],
    bloque: 1,
  },
];

/**
 * Taken in turn as the authors of answers to an offer, starting again from the first for every
 * offer.
 */
const BUYERS = [
  {
    nom: 'Koné',
    prenom: 'Aminata',
    email: 'aminata.kone@example.com',
    pays: "Côte d'Ivoire",
    ville: 'Bouaké',
  },
  { nom: 'Mensah', prenom: 'Ama', email: 'ama.mensah@example.com', pays: 'Ghana', ville: 'Accra' },
  {
    nom: 'Zongo',
    prenom: 'Paul',
    email: 'paul.zongo@example.com',
    pays: 'Burkina Faso',
    ville: 'Ouagadougou',
  },
];

/** A new database without the demo data: the marketplace's products only, no account. */
export async function seedProducts(store: Store): Promise<void> {
  // One transaction, so a failure part way leaves no partial product list. Nothing is deleted
  // first: this expects a produit table that is still empty.
  await store.db.transaction().execute(async (db) => {
    // Awaited one at a time, so the rows go in following the order of PRODUCTS.
    for (const nom of PRODUCTS) await db.insertInto('produit').values({ nom }).execute();
  });
}

/**
 * The demo accounts (the addresses the README and the settings give) that still log in with the
 * published demo password (a blocked one logs in to nothing): none may be left on a deployed
 * service. Only those are checked: a password check costs a scrypt, and a live service has many
 * vendors.
 */
export async function publishedPasswordAccounts(store: Store, emails: readonly string[]): Promise<string[]> {
  // Both sides are lowercased before comparing, so an address stored as "Vendeur@..." still
  // matches "vendeur@...". Repeated addresses collapse into one.
  const wanted = new Set(emails.map((e) => e.toLowerCase()));
  // Reads the address and hash of every unblocked vendor and narrows them down in memory, which is
  // cheap beside a single password check.
  const rows = await store.db
    .selectFrom('vendeur')
    .select(['email', 'mot_de_passe'])
    .where('bloque', '=', 0)
    .execute();
  const found: string[] = [];
  for (const r of rows) {
    // This test has to stay ahead of verifyPassword: it limits the scrypt runs to the few wanted
    // addresses, however many vendors there are.
    if (!wanted.has(r.email.toLowerCase())) continue;
    // Compares with the default password, not with one the operator configured, so a demo account
    // given another password is not reported. Checks run one after another, which keeps the memory
    // in use to one scrypt at a time. A stored value in an unknown format counts as no match.
    if (await verifyPassword(DEFAULT_DEMO.password, r.mot_de_passe)) found.push(r.email);
  }
  // Addresses come back as the database spells them, not as the caller did; an empty array means
  // no match.
  return found;
}

/** Empties every table and fills it with the demo data, in one transaction. */
export async function seedDemoData(store: Store, demo: DemoSettings, now = Date.now()): Promise<void> {
  // Same order as VENDORS. Promise.all keeps that order too, so emails[i] and hashes[i] belong to
  // the same account. The slow hashing is finished before the transaction opens, so the database
  // is not held during it; a hashing failure also happens before anything has been deleted.
  const emails = [demo.vendorEmail, demo.secondVendorEmail, demo.blockedVendorEmail];
  // One hash (so one salt) per account, even with the same password.
  const hashes = await Promise.all(emails.map(() => hashPassword(demo.password)));
  // Items are dated in the past weeks, newest last inserted, so the lists look alive.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * 3600 * 1000).toISOString();

  // The deletes and the inserts share this transaction: if any insert fails, the old rows come
  // back rather than leaving the database empty or half filled. Every statement inside must go
  // through db, not store.db, to be part of it.
  await store.db.transaction().execute(async (db) => {
    for (const table of TABLES) await db.deleteFrom(table).execute();
    // Everything is gone, sessions included, so nobody holds an id any more: the demo ids start
    // again at 1, as documented.
    await resetIdCounters(db, store.engine);

    // From product name to its new id, for the catalogue rows below.
    const productIds = new Map<string, number>();
    for (const nom of PRODUCTS) {
      const { id } = await db.insertInto('produit').values({ nom }).returning('id').executeTakeFirstOrThrow();
      productIds.set(nom, id);
    }

    const vendorIds: number[] = [];
    for (const [i, v] of VENDORS.entries()) {
      // Accounts are dated 2000 to 2002 hours back, about 83 days, well before the oldest offer at
      // 960 hours, so no vendor publishes before the account exists.
      const { id } = await db
        .insertInto('vendeur')
        .values({
          email: emails[i],
          mot_de_passe: hashes[i],
          nom_structure: v.nom_structure,
          telephone: v.telephone,
          pays: v.pays,
          ville: v.ville,
          bloque: v.bloque,
          cree_le: at(2000 + i),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The non-null assertion holds only while every catalogue name is also in PRODUCTS; a name
      // missing there would pass undefined as the product id.
      for (const p of v.catalogue)
        await db
          .insertInto('catalogue')
          .values({ vendeur_id: id, produit_id: productIds.get(p)! })
          .execute();
      // Pushed in loop order, so vendorIds[i] is the id of VENDORS[i]; assignments and
      // announcements rely on this.
      vendorIds.push(id);
    }

    const requestIds: number[] = [];
    for (const [i, r] of REQUESTS.entries()) {
      // Requests are 30 hours apart, the last one newest: with ten entries, the first is dated 30
      // * 10 + 5 = 305 hours ago and the last 30 * 1 + 5 = 35.
      const { id } = await db
        .insertInto('demande')
        .values({
          produit: r.produit,
          qte: r.qte,
          nom: r.nom,
          prenom: r.prenom,
          email: r.email,
          pays: r.pays,
          ville: r.ville,
          detail: r.detail,
          cree_le: at(30 * (REQUESTS.length - i) + 5),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      requestIds.push(id);
    }

    // Assignments date from 20 hours ago and later, after the newest request at 35 hours. An
    // answered one gets its reply date ten hours after its assignment: entry 3 of the first vendor
    // is assigned 17 hours ago and accepted 7 hours ago. Pending ones keep a null repondu_le. Both
    // offsets shrink with i, so a list of more than ten answered entries would reach dates in the
    // future.
    for (const [v, list] of ASSIGNMENTS.entries())
      for (const [i, [r, statut]] of list.entries())
        await db
          .insertInto('affectation')
          .values({
            demande_id: requestIds[r],
            vendeur_id: vendorIds[v],
            statut,
            cree_le: at(20 - i),
            repondu_le: statut === 'en_attente' ? null : at(10 - i),
          })
          .execute();

    // Inserts one offer and returns its id, which answer needs. A null vendeur_id marks a
    // visitor's offer. Since o is spread into the row, it must hold nothing but columns of
    // annonce.
    const addOffer = async (
      o: Offer & { resultat: string; commentaire: string },
      vendeur_id: number | null,
      cree_le: string,
    ) =>
      (
        await db
          .insertInto('annonce')
          .values({ ...o, vendeur_id, cree_le })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // Adds n buyers' answers to an offer published hoursAgo hours ago, one per hour after it. With
    // n = 3 and hoursAgo = 908 they are dated 907, 906 and 905 hours ago and ask for 5, 10 and 15.
    // The product is passed in because the answer row keeps its own copy.
    const answer = async (offerId: number, produit: string, n: number, hoursAgo: number) => {
      for (let k = 0; k < n; k++) {
        // The remainder lets n exceed the number of buyers: a fourth answer would come from the
        // first buyer again.
        const b = BUYERS[k % BUYERS.length];
        await db
          .insertInto('reponse_offre')
          .values({
            annonce_id: offerId,
            produit,
            qte: String(5 * (k + 1)),
            nom: b.nom,
            prenom: b.prenom,
            email: b.email,
            pays: b.pays,
            ville: b.ville,
            detail: 'Merci de me contacter pour discuter du prix et de la livraison.',
            cree_le: at(hoursAgo - k - 1),
          })
          .execute();
      }
    };
    // Visitors' offers and the vendors' announcements interleaved in time.
    const announcements = VENDOR_ANNOUNCEMENTS.flatMap((list, v) => list.map((a) => ({ a, v })));
    // A clock that starts 40 days (960 hours) back and is moved forward after each insert. The 16
    // visitor offers take 26 hours each and the 6 announcements 31, together 602, so it ends at
    // 358 and every offer lies in the past. Many more entries would need a larger start value.
    let hoursAgo = 24 * 40;
    for (const [i, o] of VISITOR_OFFERS.entries()) {
      const id = await addOffer({ ...o, resultat: '', commentaire: '' }, null, at(hoursAgo));
      if (i % 4 === 0) await answer(id, o.produit, 1, hoursAgo);
      hoursAgo -= 26;
      // After every second visitor offer, the next announcement is taken, if one is left. The 16
      // offers give 8 slots for 6 announcements, so the last two slots get undefined. With fewer
      // than two visitor offers per announcement, the remaining announcements would not be
      // inserted at all. The first vendor's come first, hence older.
      const next = i % 2 === 1 ? announcements.shift() : undefined;
      if (next) {
        const { a, v } = next;
        // The clock has already moved on by 26 hours here, so the first announcement falls at 960
        // - 2 * 26 = 908 hours ago, between visitor offers 1 and 2.
        const aid = await addOffer(
          {
            produit: a.produit,
            qte: a.qte,
            disponibilite: a.disponibilite,
            pays: a.pays,
            ville: a.ville,
            detail: a.detail,
            email: '',
            nom_entreprise: '',
            poste: '',
            resultat: a.resultat,
            commentaire: a.commentaire,
          },
          vendorIds[v],
          at(hoursAgo),
        );
        await answer(aid, a.produit, a.answers, hoursAgo);
        hoursAgo -= 31;
      }
    }

    // Replies to requests 1 and 8, neither of which is assigned to a vendor in ASSIGNMENTS. The
    // rows identify the sender by company and contact details, which repeat those of two visitor
    // offers above. The second one has an empty detail, a case the screens can then be seen with.
    await db
      .insertInto('reponse_demande')
      .values([
        {
          demande_id: requestIds[1],
          produit: 'Karité',
          qte: '10',
          disponibilite: 'Immédiate',
          pays: 'Mali',
          ville: 'Sikasso',
          email: 'yiriwa.karite@example.com',
          nom_entreprise: 'Groupement Yiriwa',
          poste: 'Directeur Général',
          detail: 'Nous pouvons livrer 10 tonnes sous quinze jours.',
          cree_le: at(3),
        },
        {
          demande_id: requestIds[8],
          produit: 'Soja',
          qte: '15',
          disponibilite: 'Dans 3 mois',
          pays: 'Bénin',
          ville: 'Bohicon',
          email: 'zou.soja@example.com',
          nom_entreprise: 'Zou Soja',
          poste: 'Gérant',
          detail: '',
          cree_le: at(2),
        },
      ])
      .execute();

    // One item every six days, the last entry newest: with six entries the first is dated 144 * 6
    // + 12 = 876 hours ago and the last 144 + 12 = 156.
    for (const [i, n] of NEWS.entries())
      await db
        .insertInto('actualite')
        .values({
          titre: n.titre,
          contenu: n.contenu,
          img: n.img,
          cree_le: at(24 * 6 * (NEWS.length - i) + 12),
        })
        .execute();
  });
}
