/*
 * Checks which operations on the observable value and list notify, and that listeners hear of them
 * synchronously.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { Observable, ObservableList } from "./observable";

describe("Observable", () => {
  it("notifies listeners and reactions only when set to a different value, always on refresh", () => {
    const count = new Observable(1);
    const heard: number[] = [];
    let runs = 0;
    count.listen((value) => heard.push(value));
    const stop = autorun(() => {
      void count.value;
      runs++;
    });
    // Setting 1 again is silent; 2 and the refresh each notify. With autorun's initial run that
    // makes three runs.
    count.value = 1;
    count.value = 2;
    count.refresh();
    stop();
    expect(heard).toEqual([2, 2]);
    expect(runs).toBe(3);
  });

  it("runs listeners before the setter returns", () => {
    const flag = new Observable(false);
    let seen = false;
    flag.listen((value) => (seen = value));
    flag.value = true;
    expect(seen).toBe(true);
  });
});

describe("ObservableList", () => {
  it("notifies on every change, even one that leaves the same items", () => {
    const list = new ObservableList<string>(["a"]);
    const lengths: number[] = [];
    list.listen((items) => lengths.push(items.length));
    list.push("b", "c");
    list.remove("b");
    // Index 5 is out of range, so nothing is removed or notified: six calls leave five lengths.
    list.removeAt(5);
    list.assignAll(["a", "c"]);
    list.set(0, "z");
    list.clear();
    expect(lengths).toEqual([3, 2, 2, 2, 0]);
    expect(list.peek()).toEqual([]);
  });
});
