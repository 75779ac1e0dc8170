// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, expect, it } from "vitest";
import { refused } from "../core/dataServicesTesting";
import { PayMethod } from "../core/models/paymentModels";
import { cleanUpMounted, mountLogin } from "../screens/login/loginTesting";
import { memoryPaymentService, onSale } from "./membershipTesting";
import { PayController } from "./payController";

afterEach(cleanUpMounted);

it("keeps a login's and a payment's authorisation answers apart while both listen", async () => {
  const { app, platform, api, until } = await mountLogin("/login");
  api.answer("/login/doWechatLogin", refused(400, "稍后再试"));
  memoryPaymentService(api);
  const pay = app.registry.put(new PayController());
  // This sets awaitingResult; without it onPaymentEvent would drop WeChat's answer and no payment
  // request would follow.
  pay.startPayment(PayMethod.weChatPay);
  void pay.createMemberOrder(onSale.list[0], () => {});
  // Waiting for the payment's request before tapping login fixes the order that the destructuring
  // below relies on: payment first, login second.
  await until(() => expect(platform.wechatApp.authRequests).toHaveLength(1));
  app.tap("[data-agreement-row]");
  app.tap("[data-wechat-login]");
  await until(() => expect(platform.wechatApp.authRequests).toHaveLength(2));
  const [payment, login] = platform.wechatApp.authRequests;
  expect([payment.transaction, login.transaction]).toEqual([expect.stringMatching(/^pay-/), expect.stringMatching(/^login-/)]);

  // Both answers carry the same code, so the transaction alone decides which of the two flows goes
  // on.
  act(() => platform.wechatApp.answerAuth("wxu_1", payment));
  await until(() => expect(api.paths()).toEqual(["/order/createTc", "/order/paymentTc"]));
  act(() => platform.wechatApp.answerAuth("wxu_1", login));
  await until(() => expect(api.paths()).toEqual(["/order/createTc", "/order/paymentTc", "/login/doWechatLogin"]));
  // A wrongly routed answer might send its request late; settling first gives a fourth call time
  // to show up before the count.
  await app.settle();
  expect(api.paths()).toHaveLength(3);
});
