// Shared set-up for every unit test: the real platform ports are swapped per test where needed.
export {};
