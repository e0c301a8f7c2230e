// The codes the pool sent, by the address they went to: what the local cloud shows in place of
// an inbox (tests read them through test-access.mjs). Bounded: the newest few of each address,
// for the addresses sent to last, and an address's codes go with its account.

/** Codes kept of one address. */
const CODES_PER_ADDRESS = 10;
/** Addresses kept; the one sent to longest ago makes room for a new one. */
const ADDRESSES_KEPT = 10_000;

export class SentCodes {
  constructor({ addressesKept = ADDRESSES_KEPT } = {}) {
    this.addressesKept = addressesKept;
    this.codes = new Map();
  }

  /** Records `code` as sent to `address` (as the account stores it). */
  add(address, code) {
    const codes = [...(this.codes.get(address) ?? []), code].slice(-CODES_PER_ADDRESS);
    this.codes.delete(address);
    this.codes.set(address, codes);
    if (this.codes.size > this.addressesKept) {
      this.codes.delete(this.codes.keys().next().value);
    }
  }

  /** The codes sent to `address`, oldest first. */
  of(address) {
    return [...(this.codes.get(address) ?? [])];
  }

  /** Forgets the codes of the addresses of removed accounts. */
  forget(addresses) {
    for (const address of addresses) {
      this.codes.delete(address);
    }
  }

  get size() {
    return this.codes.size;
  }
}
