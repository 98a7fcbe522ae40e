// Node and tests: nothing is registered implicitly; tools and tests register what they use.
export {};
