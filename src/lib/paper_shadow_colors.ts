// Stands for Paper's MD2 palette where its shadow helper reads it (see
// metro.config.js): the helper takes the one colour below, and a namespace
// import of the palette would keep all 250 colours in the first screen's code.
export const black = '#000000';
