import { isIPv4, isIPv6 } from "node:net";

// Callers are counted by the network they come from rather than by the address itself, where one holder has many
// addresses: an IPv6 subscriber is given a whole /64 and may pick any address in it, an IPv4 caller on an IPv6
// socket shows as an IPv4-mapped address, and one machine is every address of 127.0.0.0/8 and ::1.

/** The eight 16-bit groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  const bare = address.split("%")[0];
  if (!isIPv6(bare)) return null;
  let text = bare;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted !== null) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split("::");
  const part = (side: string | undefined) => (side === undefined || side === "" ? [] : side.split(":").map((group) => parseInt(group, 16)));
  const front = part(head);
  const back = part(tail);
  if (tail === undefined) return front;
  return [...front, ...new Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/** The address a caller is known by for connections: IPv4-mapped addresses as IPv4, other IPv6 ones by their /64. */
export function callerAddress(address: string): string {
  const groups = ipv6Groups(address);
  if (groups === null) return address;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join(".");
  }
  if (groups.slice(0, 7).every((group) => group === 0) && groups[7] === 1) return "::1";
  return `${groups.slice(0, 4).map((group) => group.toString(16)).join(":")}::/64`;
}

/** The network a caller is counted in for allowances: its `callerAddress`, with all of loopback as one. */
export function callerNetwork(address: string): string {
  const known = callerAddress(address);
  if (known === "::1" || (isIPv4(known) && known.startsWith("127."))) return "loopback";
  return known;
}
