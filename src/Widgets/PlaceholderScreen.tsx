import { Navigation, NavigatorStore } from "../App_Config/Navigation";
import { useBuildContext } from "./AppNavigator";

/** A plainly labelled page for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  const context = useBuildContext();
  // A tab of the root has nowhere to go back to.
  const canGoBack = NavigatorStore.indexOf(context.pageId) > 0;
  return (
    <div className="placeholder-screen">
      <header className="placeholder-bar">
        {canGoBack && (
          <button type="button" aria-label="Back" onClick={() => Navigation.pop(context)}>
            ‹
          </button>
        )}
        <h1>{title}</h1>
      </header>
      <p className="placeholder-note">{title} is not available yet.</p>
    </div>
  );
}
