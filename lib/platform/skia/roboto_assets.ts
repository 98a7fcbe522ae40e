// The bundled Roboto faces as app assets, for the phone and the browser.
export const ROBOTO_400 = require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf') as number;
export const ROBOTO_700 = require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf') as number;
