export { completePendingBrowserSignIn } from './browser_tab.web';
