/*
 * The first case of a component test file pays for the first render of
 * every toolkit component it shows: React Native loads (and, with a cold
 * cache, transforms) those modules on first use. Measured at 1.7 s at a load
 * average of 70 on eight cores, against tens of ms for the cases after it,
 * so Jest's 5 s default leaves too little room on a machine busier still.
 * `testTimeout` in a project's config is not read (it is a global option),
 * so the limit is set here, for this project only.
 */
/* global jest */
jest.setTimeout(20_000);
