import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory/memoryPlatform";
import type { RouteDefinition } from "./navigator";
import { StateService } from "./stateService";

/** A state service on a memory platform, for tests of controllers and routes. */
export function createTestStateService(routes: readonly RouteDefinition[] = [], platform: MemoryPlatform = createMemoryPlatform()) {
  const service = new StateService(platform, { routes });
  return { service, platform, registry: service.registry, navigator: service.navigator };
}
