/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildSchema, parse, validate, type GraphQLSchema } from 'graphql';
import { STATS_QUERY, VIEWER_QUERY } from './github_api';

// GitHub's published schema, as shipped by @octokit/graphql-schema (its package exports hide the file).
const SCHEMA_FILE = resolve(__dirname, '../../../node_modules/@octokit/graphql-schema/schema.graphql');

let schema: GraphQLSchema;
// Built once for the whole file, since reading and parsing the full schema for each query would
// repeat the same work.
beforeAll(() => {
  schema = buildSchema(readFileSync(SCHEMA_FILE, 'utf8'));
});

/**
 * An empty list means the query is valid. A syntax error is not listed: parse throws before
 * validate runs.
 */
const errorsOf = (query: string) => validate(schema, parse(query)).map((error) => error.message);

describe("the queries against GitHub's GraphQL schema", () => {
  it.each([
    ['viewer', VIEWER_QUERY],
    ['statistics', STATS_QUERY],
  ])('the %s query validates', (_name, query) => {
    expect(errorsOf(query)).toEqual([]);
  });

  it('a query with a field GitHub does not have fails, so the check has teeth', () => {
    // If the query no longer contained issueCount, replace would return it unchanged and this test
    // would fail, showing that the field name here needs updating.
    expect(errorsOf(STATS_QUERY.replace('issueCount', 'mergedCount'))).not.toEqual([]);
  });
});
