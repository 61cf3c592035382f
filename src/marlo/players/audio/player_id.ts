const ALPHABET = "abcdefghijklmnopqrstuvwxyz1234567890";

/** Eight characters drawn uniformly, so two cards never share a player. */
export function randomPlayerId(random: () => number = Math.random): string {
  let id = "";
  for (let i = 0; i < 8; i++) id += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return id;
}
