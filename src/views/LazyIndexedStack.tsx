import { useRef, useState, type ReactNode } from "react";
import { useShownAgain } from "../state/react";

export interface LazyIndexedStackProps {
  index: number;
  children: ReactNode[];
}

/**
 * Shows the child at `index`. A child is built the first time it is shown and then stays mounted, hidden, so a tab
 * keeps its state while another one is in front; children never shown are not built at all.
 */
export function LazyIndexedStack({ index, children }: LazyIndexedStackProps) {
  const [activated, setActivated] = useState<boolean[]>(() => children.map((_, i) => i === index));
  let flags = activated;
  if (!activated[index]) {
    flags = [...activated];
    flags[index] = true;
    setActivated(flags);
  }
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {children.map((child, i) =>
        flags[i] ? (
          <StackChild key={i} index={i} shown={i === index}>
            {child}
          </StackChild>
        ) : (
          <div key={i} data-stack-child={i} style={{ width: 0, height: 0 }} />
        ),
      )}
    </div>
  );
}

/** A built child, shown or kept hidden; brought back to the front, it is new under the finger. */
function StackChild({ index, shown, children }: { index: number; shown: boolean; children: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);
  useShownAgain(element, shown);
  return (
    <div
      ref={element}
      data-stack-child={index}
      style={{ position: "absolute", left: 0, top: 0, width: "100%", height: "100%", overflow: "hidden", display: shown ? "block" : "none" }}
    >
      {children}
    </div>
  );
}
