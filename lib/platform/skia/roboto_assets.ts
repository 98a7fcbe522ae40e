// The card's Roboto faces as app assets, for the phone and the browser: Latin only (scripts/make_fonts.ts),
// as the card draws figures and its own labels. The web's own text uses the same files.
export const ROBOTO_400 = require('../../../assets/fonts/roboto_400_latin.ttf') as number;
export const ROBOTO_700 = require('../../../assets/fonts/roboto_700_latin.ttf') as number;
