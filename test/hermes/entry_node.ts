// The same cases on Node, the reference: node out.js '{"from":0}'.
import { runCases } from './run_cases';

void runCases(JSON.parse(process.argv[2] ?? '{}'));
