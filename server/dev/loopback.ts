/**
 * Recognises loopback addresses, IPv4-mapped ones too; a missing address is not one.
 */
export function isLoopback(ip: string | undefined): boolean {
  if (!ip) return false;
  return ip === "::1" || ip.startsWith("127.") || ip.startsWith("::ffff:127.");
}
