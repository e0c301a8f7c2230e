/** Where the probe pages load the engine's .wasm from: the installed package, as the static server mounts it. */
export const ENGINE_WASM_URL = new URL('/node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm', location.href).href;
