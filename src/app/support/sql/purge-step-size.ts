/**
 * About this many tables go in one step of a purge in steps. A drop writes a few pages and scans
 * the list of every table the database still holds: at 10,000 tables a step of this size keeps
 * the database's thread for about a second, far below the silence after which the worker counts
 * as dead, while a step's commit stays small beside its drops.
 */
export const TABLES_PER_PURGE_STEP = 250;
