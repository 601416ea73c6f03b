/** The products of the marketplace, in the order every list of choices shows them. */
export const PRODUCT_NAMES = ['Anacarde', 'Ananas', 'Cacao', 'Coco', 'Karité', 'Néré', 'Soja'] as const;
