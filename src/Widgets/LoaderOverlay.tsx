/** The full-screen loading overlay: a light veil with a spinner; while visible it takes every touch. */
export function LoaderOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <div
      className="loader-overlay"
      role="progressbar"
      aria-label="Loading"
      data-testid="api-loader"
      onPointerDownCapture={(e) => e.stopPropagation()}
      onClickCapture={(e) => {
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div className="loader-box">
        <div className="loader-dual-ring" />
      </div>
    </div>
  );
}
