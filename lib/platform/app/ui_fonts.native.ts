// The phone's text faces, whole: a message from a server may hold any script, and they load from the package.
export { Roboto_400Regular as UI_ROBOTO_400 } from '@expo-google-fonts/roboto/400Regular';
export { Roboto_500Medium as UI_ROBOTO_500 } from '@expo-google-fonts/roboto/500Medium';
