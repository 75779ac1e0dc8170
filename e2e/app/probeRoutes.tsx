/*
 * Gives navigator tests two linked pages that print what their route received and can open a
 * dialog or refuse to be left.
 */
import { useState } from "react";
import type { RouteDefinition } from "../../src/state/navigator";
import { useBackGuard, useNavigator, useRoute } from "../../src/state/react";

function ProbePage(props: { title: string; next?: string }) {
  const route = useRoute();
  const navigator = useNavigator();
  const [refuseBack, setRefuseBack] = useState(false);
  // The guard answers true to let back through, so a page starts out leavable and the button below
  // flips that.
  useBackGuard(() => !refuseBack);
  return (
    <main data-probe={props.title}>
      <h1>{props.title}</h1>
      <p data-testid="parameters">{JSON.stringify(route.parameters)}</p>
      <p data-testid="argument">{JSON.stringify(route.argument ?? null)}</p>
      {props.next && (
        <button type="button" onClick={() => void navigator.toNamed(props.next!, { parameters: { from: props.title } })}>
          open {props.next}
        </button>
      )}
      <button type="button" onClick={() => setRefuseBack(!refuseBack)}>
        {refuseBack ? "allow back" : "refuse back"}
      </button>
      <button type="button" onClick={() => void navigator.dialog(() => <div role="dialog">probe dialog</div>)}>
        open dialog
      </button>
    </main>
  );
}

/** Pages that only the end-to-end tests open, to drive the navigator itself. */
export const probeRoutes: RouteDefinition[] = [
  { name: "/probe/first", page: () => <ProbePage title="first" next="/probe/second" /> },
  { name: "/probe/second", page: () => <ProbePage title="second" /> },
];
