import { Navigation } from "../App_Config/Navigation";
import { useBuildContext } from "./AppNavigator";

/** A plainly labelled page for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  const context = useBuildContext();
  return (
    <div className="placeholder-screen">
      <header className="placeholder-bar">
        <button type="button" aria-label="Back" onClick={() => Navigation.pop(context)}>
          ‹
        </button>
        <h1>{title}</h1>
      </header>
      <p className="placeholder-note">{title} is not available yet.</p>
    </div>
  );
}
