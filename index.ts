import './lib/platform/register';
import { main } from './lib/main';

void main();
