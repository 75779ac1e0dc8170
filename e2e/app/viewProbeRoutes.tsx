import { useEffect, useRef } from "react";
import { createAppEnvironment, hasAppEnvironment } from "../../src/core/appEnvironment";
import type { RouteDefinition } from "../../src/state/navigator";
import { NovelItem } from "../../src/core/models/novelItem";
import { useRoute } from "../../src/state/react";
import { BookRowItem } from "../../src/views/bookItems";
import { privacyAdSide } from "../../src/ads/ads";
import { onShowPrivacyDialogIfNeeded } from "../../src/views/privacyConsent";

/** Stands in for the splash page's privacy step: asks for consent with the business id of its parameters. */
function PrivacyProbe() {
  const route = useRoute();
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    if (!hasAppEnvironment()) createAppEnvironment();
    void onShowPrivacyDialogIfNeeded(route.parameters.businessId ?? "", { adSide: privacyAdSide() }).then((agreed) => {
      document.body.dataset.privacyResult = String(agreed);
    });
  }, [route]);
  return <main data-probe="privacy">privacy probe</main>;
}

const probeBook = Object.assign(new NovelItem(), { id: 3, name: "探针之书", profile: "一本只在测试里出现的书。", wordNum: 52000 });

/** Pages that only the end-to-end tests of the shared views open. */
export const viewProbeRoutes: RouteDefinition[] = [
  { name: "/probe/privacy", page: () => <PrivacyProbe /> },
  { name: "/probe/book", page: () => <BookRowItem book={probeBook} /> },
];
