// The identity library's `buffer` dependency reads Node's `global` as it loads; the app's build
// takes care of that, and this unbuilt page names it here, before anything else is loaded.
(globalThis as unknown as { global: typeof globalThis }).global = globalThis;
