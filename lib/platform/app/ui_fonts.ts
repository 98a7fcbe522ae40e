import { ROBOTO_400 } from '../skia/roboto_assets';

// The browser's text faces: Latin only, as the card's; 400 is the card's own file, so it is fetched once.
export const UI_ROBOTO_400 = ROBOTO_400;
export const UI_ROBOTO_500 = require('../../../assets/fonts/roboto_500_latin.ttf') as number;
