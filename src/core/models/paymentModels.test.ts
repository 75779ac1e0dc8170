/*
 * Pins down how payment records are read from JSON, written back, compared and printed. Most cases
 * start from `fromJson` with a partial map, so they also fix the defaults for absent keys. Wrongly
 * typed values must fail instead of being converted.
 */
import { describe, expect, it } from "vitest";
import { AssetInfo, ExtraInfo, OrderInfoItem, PaymentResult, PayMethod, PayTaoBean, PayTaoCan } from "./paymentModels";

describe("payment records", () => {
  // A missing list and a null list must end alike; the first row also shows a missing `is_tc`
  // reading as 0.
  it.each([
    [{}, 0],
    [{ list: null, is_tc: 1 }, 1],
  ])("reads %j as an empty package list", (map, isTc) => {
    const bean = PayTaoBean.fromJson(map);
    expect(bean.list).toEqual([]);
    expect(bean.isTc).toBe(isTc);
    // `toEqual` does not look at frozenness, so it is checked separately.
    expect(Object.isFrozen(bean.list)).toBe(true);
  });

  it("gives a package without asset_info and custom its default nested records, and writes them", () => {
    const pack = PayTaoCan.fromJson({ id: 3, title: "月卡" });
    expect(pack.assetInfo.equals(new AssetInfo())).toBe(true);
    expect(pack.extraInfo.equals(new ExtraInfo())).toBe(true);
    // `toJson` leaves nested records as objects of their classes. Encoding and parsing turns them
    // into the plain maps compared below.
    const json = JSON.parse(JSON.stringify(pack.toJson())) as Record<string, unknown>;
    expect(json["asset_info"]).toEqual({ usable_count: 0, is_ever_vip: 0, expire_time: "" });
    expect(json["custom"]).toEqual({ unit_info: "", show_price: "", strikethrough_note: "" });
    // String keys keep their insertion order, so this comparison fixes the order of the field
    // table as well as its keys.
    expect(Object.keys(json)).toEqual([
      "id", "title", "amount", "cross_amount", "intro", "pay_remain", "pay_remain_unit", "pay_type", "is_recommend",
      "asset_info", "custom", "isSelected",
    ]);
  });

  // Each read is wrapped in a function so that it throws inside its own test, not while this table
  // is being built.
  it.each([
    ["a package amount given as a number", () => PayTaoCan.fromJson({ amount: 6 })],
    ["an order pay_type given as a number", () => OrderInfoItem.fromJson({ pay_type: 1 })],
    ["a package list element that is not a map", () => PayTaoBean.fromJson({ list: [1] })],
    ["a nested record that is a list", () => PaymentResult.fromJson({ payData: [] })],
    ["a timestamp given as text", () => PaymentResult.fromJson({ timestamp: "1" })],
  ])("fails on %s", (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it("reads an order's pay_type as text", () => {
    expect(OrderInfoItem.fromJson({ pay_type: "1" }).payType).toBe("1");
  });

  it("survives toJson, encoding and reading back as an equal value", () => {
    const bean = PayTaoBean.fromJson({
      is_tc: 0,
      list: [
        { id: 1, title: "月卡", amount: "6.00", cross_amount: "12.00", pay_remain: 30, pay_remain_unit: "天", pay_type: 1, is_recommend: 1,
          asset_info: { usable_count: 2, is_ever_vip: 1, expire_time: "2027-01-01" }, custom: { unit_info: "每月", show_price: "6", strikethrough_note: "原价" }, isSelected: true },
        { id: 2, title: "年卡" },
      ],
    });
    // The second package has only an id and a title, so defaulted fields go through the round trip
    // too.
    const back = PayTaoBean.fromJson(JSON.parse(JSON.stringify(bean.toJson())));
    expect(back.equals(bean)).toBe(true);
    expect(back.hashCode()).toBe(bean.hashCode());
    // Ids, list length and `isTc` all match here; the first package's other fields make the
    // difference.
    expect(back.equals(PayTaoBean.fromJson({ list: [{ id: 1 }, { id: 2 }] }))).toBe(false);
    // Records of different classes are unequal whatever they hold.
    expect(new AssetInfo().equals(new ExtraInfo())).toBe(false);
  });

  it("prints records by the table, nested records in their own form", () => {
    // Empty texts print as nothing after the colon, hence "partnerId: , ".
    expect(String(PaymentResult.fromJson({ appid: "wx", timestamp: 5, payData: { applyPayStr: "s" } }))).toBe(
      "PaymentResult(appId: wx, partnerId: , prepayId: , packageValue: , nonceStr: , timestamp: 5, sign: , " +
        "signType: , extData: , payId: 0, payData: AliPaymentResultInfo(applyPayStr: s))",
    );
    expect(String(PayTaoBean.fromJson({ list: [{}] }))).toMatch(/^PayTaoBean\(list: \[PayTaoCan\(id: 0, .*assetInfo: AssetInfo\(usableCount: 0, isEverVip: 0, expireTime: \).*\)\], isTc: 0\)$/);
    expect(String(PayMethod.weChatPay)).toBe("PayMethod.weChatPay");
  });
});
