// Platform facilities first: everything after this line reaches the phone through them.
import './lib/platform/register';
import { REFRESH_TASK } from './lib/data/services/background_refresh';
import { main } from './lib/main';
import { completePendingBrowserSignIn } from './lib/platform/browser_tab/sign_in_popup';
import { defineHeadlessTask } from './lib/platform/scheduler/headless_task';

// At module scope, so that a headless start of this bundle finds the task before anything else runs.
defineHeadlessTask(REFRESH_TASK);

// In the browser's sign-in popup the redirect goes back to the window that waits for it; no app runs there.
if (!completePendingBrowserSignIn()) void main();
