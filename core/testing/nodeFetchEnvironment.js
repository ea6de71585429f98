/**
 * Jest environment for tests that talk to a real HTTP server on this machine. The React Native
 * setup replaces `fetch` with its own polyfill; this environment keeps Node's own `fetch` (and
 * the `AbortController` it checks signals against) under separate names before that happens.
 */
'use strict';

const ReactNativeEnv = require('jest-expo/jest-preset').testEnvironment;
const BaseEnv = require(ReactNativeEnv);

class NodeFetchEnvironment extends BaseEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch.bind(globalThis);
    this.global.NodeAbortController = globalThis.AbortController;
  }
}

module.exports = NodeFetchEnvironment;
