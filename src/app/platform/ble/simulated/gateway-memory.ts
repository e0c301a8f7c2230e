/** Where a simulated gateway keeps its set-up across reloads of the tab. */
export type GatewayMemory = Pick<Storage, 'getItem' | 'setItem'>;

/** The memory's entry of the gateway at this address. */
export function gatewayMemoryKey(address: string): string {
  return `cv.gateway.${address.replace(/:/g, '').toLowerCase()}`;
}
