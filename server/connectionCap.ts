import type { Server } from "node:http";
import type { Socket } from "node:net";
import { callerAddress } from "./clientNetwork";

/**
 * Open connections held at once by all the services of one process, in all and per caller (`callerAddress`). Each
 * holds a file, and a process that has used its files accepts nobody: past either cap a new connection is closed
 * at once, so callers who hold too many lose only their own newest, and others keep being served. The time-outs
 * close stalled connections, which frees their places. Unlike the allowances, each loopback address counts apart:
 * one local client's stalled connections must not shut out the others on the machine, the app's page among them,
 * and the cap in all still bounds them together.
 */
export class ConnectionCap {
  private open = 0;
  private readonly byCaller = new Map<string, number>();

  constructor(
    private readonly total: number,
    private readonly perCaller: number,
  ) {
    for (const [name, cap] of [["total", total], ["per caller", perCaller]] as const) {
      if (!Number.isInteger(cap) || cap < 1) throw new RangeError(`the connection cap ${name} must be a whole number of at least 1`);
    }
  }

  /** Applies the caps to the connections of `server`. */
  watch(server: Server): void {
    server.on("connection", (socket: Socket) => this.admit(socket));
  }

  private admit(socket: Socket): void {
    const caller = callerAddress(socket.remoteAddress ?? "");
    const held = this.byCaller.get(caller) ?? 0;
    if (this.open >= this.total || held >= this.perCaller) {
      socket.destroy();
      return;
    }
    this.open++;
    this.byCaller.set(caller, held + 1);
    socket.once("close", () => {
      this.open--;
      const left = (this.byCaller.get(caller) ?? 1) - 1;
      if (left === 0) this.byCaller.delete(caller);
      else this.byCaller.set(caller, left);
    });
  }
}
