/** A yes/no field as the server may send it: set when it is true, 1, "1" or "true". */
export function flagSet(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}
