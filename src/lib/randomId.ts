/** `length` random base-36 characters, for identifiers that only need to be unlikely to repeat. */
export function randomBase36(length: number, random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += Math.floor(random() * 36).toString(36);
  return out;
}
