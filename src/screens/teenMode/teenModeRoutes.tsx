/*
 * Ties each teen-mode route name to its controller and its page. The binding registers a factory
 * by class, and the page builder then looks the controller up by that same class, so both places
 * must name the same one. Two routes also turn their argument into a prop.
 */
import { AppRoutes } from "../../core/appRoutes";
import type { RouteDefinition } from "../../state/navigator";
import {
  ConfirmPasswordController,
  firstPinOf,
  isTeenNightLock,
  SetPasswordController,
  TeenageModeController,
  TeenageModeSwitchController,
} from "./teenModeControllers";
import { ConfirmPasswordPage, SetPasswordPage, TeenageModePage, TeenageModeSwitchPage } from "./teenModePages";

export const teenageModeRoute: RouteDefinition = {
  name: AppRoutes.teenageMode,
  binding: { dependencies: (registry) => registry.lazyPut(TeenageModeController, () => new TeenageModeController()) },
  // The night-lock start passes a TeenNightLock as argument; an opening without it leaves
  // nightLock false, and back then behaves normally.
  page: (page) => <TeenageModePage controller={page.find(TeenageModeController)} nightLock={isTeenNightLock(page.route.argument)} />,
};

export const setPasswordRoute: RouteDefinition = {
  name: AppRoutes.setPwd,
  binding: { dependencies: (registry) => registry.lazyPut(SetPasswordController, () => new SetPasswordController()) },
  page: (page) => <SetPasswordPage controller={page.find(SetPasswordController)} />,
};

export const confirmPasswordRoute: RouteDefinition = {
  name: AppRoutes.confirmPwd,
  binding: { dependencies: (registry) => registry.lazyPut(ConfirmPasswordController, () => new ConfirmPasswordController()) },
  // The PIN from the first step travels in the route argument and is unpacked here, so the page
  // itself receives a plain string.
  page: (page) => <ConfirmPasswordPage controller={page.find(ConfirmPasswordController)} firstPin={firstPinOf(page.route.argument)} />,
};

export const teenageModeSwitchRoute: RouteDefinition = {
  name: AppRoutes.openOrCloseTeenageMode,
  binding: { dependencies: (registry) => registry.lazyPut(TeenageModeSwitchController, () => new TeenageModeSwitchController()) },
  page: (page) => <TeenageModeSwitchPage controller={page.find(TeenageModeSwitchController)} />,
};
