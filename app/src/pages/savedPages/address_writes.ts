/**
 * Counts the writes sent to the address-code service in this run, at their start and at their end:
 * what was read while the count was another may no longer be what the service holds.
 */
let writes = 0;

/** A write is about to go out, or has just come back (either way: a failed one may have landed). */
export function noteAddressWrite(): void {
  writes += 1;
}

/** The count now, to stamp a read with. */
export function addressWrites(): number {
  return writes;
}
