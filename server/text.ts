/** A text lower-cased and without accents: how the stand-in's searches compare texts. */
export const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
