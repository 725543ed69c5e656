import { useEffect, useState, type ReactNode } from "react";
import { MessageFrame, type SnackMessage } from "../App_Config/MessageFrame";
import { usePageContext } from "./AppNavigator";
import { ScaffoldDrawer } from "./ScaffoldDrawer";

/**
 * Makes the message frame of a screen; the screen stores it in CacheData while it is drawn. The first frame
 * a page makes (its outermost screen's) is also known as the page's own (`MessageFrame.ofPage`).
 */
export function useMessageFrame(): MessageFrame {
  const page = usePageContext();
  const [frame] = useState(() => new MessageFrame());
  if (page) MessageFrame.registerPage(page, frame);
  return frame;
}

interface ScaffoldProps {
  frame: MessageFrame;
  appBar?: ReactNode;
  body: ReactNode;
  bottomBar?: ReactNode;
  /** Layers drawn over the body (overlays, the loader). */
  overlays?: ReactNode;
  /** The side panel, opened through `ScaffoldDrawers.open` (never by an edge swipe). */
  drawer?: ReactNode;
  background?: string;
  className?: string;
}

/** A screen frame: app bar, body, bottom bar, drawer, and the snack bars of its message frame. */
export function Scaffold({
  frame,
  appBar,
  body,
  bottomBar,
  overlays,
  drawer,
  background,
  className,
}: ScaffoldProps) {
  const [snack, setSnack] = useState<SnackMessage | undefined>(undefined);
  useEffect(() => {
    frame.attach(setSnack);
    return () => frame.detach();
  }, [frame]);
  return (
    <div className={"scaffold " + (className ?? "")} style={background ? { background } : undefined}>
      {appBar}
      <main className="scaffold-body">{body}</main>
      {bottomBar}
      {overlays}
      {snack && (
        <div
          className="snack-bar"
          role="alert"
          style={{ background: snack.background, color: snack.color }}
          key={snack.text + String(frame.id)}
        >
          {snack.text}
        </div>
      )}
      <ScaffoldDrawer drawer={drawer} />
    </div>
  );
}
