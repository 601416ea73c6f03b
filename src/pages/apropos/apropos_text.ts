// The product name is held to its neighbours by no-break spaces (U+00A0), so
// a line never starts or ends with it alone.
const NBSP = '\u00A0';

export const APROPOS_PARAGRAPHS = [
  'De nombreux agriculteurs africains ne bénéficient pas pleinement des fruits de leurs efforts acharnés. ' +
    'Faute de connaître les prix réels auxquels leurs récoltes s’échangent sur les marchés internationaux, ' +
    'beaucoup de producteurs les cèdent à bas prix à des intermédiaires, ou les voient se perdre, faute ' +
    'd’acheteurs sérieux pour les enlever à temps.',
  `L’application${NBSP}sambelo${NBSP}a pour but de permettre aux producteurs de vendre leurs produits au ` +
    'meilleur prix sur les marchés nationaux, régionaux et internationaux. Vendeurs et acheteurs s’y ' +
    'rencontrent sur un terrain neutre, où chacun propose, compare et discute, pour parvenir ensemble à un ' +
    'prix juste.',
  'Forte d’une équipe de négociants expérimentés, rompus au commerce des matières premières agricoles, ' +
    `l’entreprise${NBSP}sambelo${NBSP}ambitionne de devenir un acteur majeur du négoce des produits ` +
    'tropicaux en Afrique.',
] as const;

/** The three paragraphs with an empty line between them. */
export const APROPOS_TEXT = APROPOS_PARAGRAPHS.join('\n\n');
