import "./shimmer.css";

/**
 * The white highlight that sweeps over a notice once every 3 seconds. It lies over the text (the parent
 * is its positioned, clipping box: the class "shimmer-host"), takes no touch and is hidden from readers.
 */
export function Shimmer() {
  return <span className="shimmer" data-testid="shimmer" aria-hidden="true" />;
}
