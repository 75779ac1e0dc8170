/*
 * Checks which texts parseHexColor reads and which it turns down; the fallback 0xff123456 equals
 * none of the readable rows' colours, so getting it back can only mean the text was refused.
 */
import { describe, expect, it } from "vitest";
import { parseHexColor } from "./parseHexColor";

const c = 0xff123456;

describe("parseHexColor", () => {
  it.each([
    ["#F86443", 0xfff86443],
    ["  #111111\t", 0xff111111],
    ["f86", 0xffff8866],
    ["#f86", 0xffff8866],
    ["0x80FF0000", 0x80ff0000],
    ["#80ff0000", 0x80ff0000],
    ["0X00000000", 0x00000000],
    ["FFFFFF", 0xffffffff],
    ["#12345", c],
    ["#GG0000", c],
    ["##F86443", c],
    ["0x#F86443", c],
    ["#F8 643", c],
    ["", c],
    ["   ", c],
    [null, c],
  ])("%j gives %s", (text, expected) => {
    expect(parseHexColor(text, c)).toBe(expected);
  });
});
