// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, expect, it } from "vitest";
import { resetAppEnvironment } from "../core/appEnvironment";
import { resetEventBus } from "../core/eventBus";
import { resetKeyValueStore } from "../core/keyValueStore";
import { PayMethod } from "../core/models/paymentModels";
import { mountLogin, reply } from "../screens/login/loginTesting";
import type { MountedNavigator } from "../views/viewTesting";
import { FakePaymentService, onSale } from "./membershipTesting";
import { PayController } from "./payController";

let mounted: MountedNavigator | undefined;
afterEach(() => {
  mounted?.unmount();
  resetKeyValueStore();
  resetEventBus();
  resetAppEnvironment();
});

it("keeps a login's and a payment's authorisation answers apart while both listen", async () => {
  const { app, platform, requests } = await mountLogin("/login");
  mounted = app;
  requests.wechat = () => reply(400, "稍后再试");
  const service = new FakePaymentService();
  const pay = app.registry.put(new PayController(() => service));
  pay.startPayment(PayMethod.weChatPay);
  await act(() => pay.createMemberOrder(onSale.list[0], () => {}));
  app.tap("[data-agreement-row]");
  app.tap("[data-wechat-login]");
  await app.settle();
  const [payment, login] = platform.wechatApp.authRequests;
  expect([payment.transaction, login.transaction]).toEqual([expect.stringMatching(/^pay-/), expect.stringMatching(/^login-/)]);

  act(() => platform.wechatApp.answerAuth("wxu_1", payment));
  await app.settle();
  expect(service.paths()).toEqual(["/order/createTc", "/order/paymentTc"]);
  expect(requests.calls).toEqual([]);

  act(() => platform.wechatApp.answerAuth("wxu_1", login));
  await app.settle();
  expect(requests.calls.map(([name]) => name)).toEqual(["wechat"]);
  expect(service.paths()).toEqual(["/order/createTc", "/order/paymentTc"]);
});
