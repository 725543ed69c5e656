import { Component, type ErrorInfo, type ReactNode } from "react";
import { debugPrint } from "../App_Config/debugPrint";
import { Utils } from "../App_Config/Utils";
import { dateTimeText } from "../Constants/dateTimeText";

export const PAGE_FAILED_TEXT = "This page could not be shown.";
export const RETRY_TEXT = "Try again";
export const BACK_TEXT = "Back";

interface BoundaryProps {
  /** Where the failure happened, for the error record ("/menuDetailScreen", "frame"). */
  where: string;
  /** Draws the content again (and, for a route whose code failed to load, loads it again). */
  onRetry: () => void;
  /** The way back to the page beneath, when there is one. */
  onBack?: () => void;
  children: ReactNode;
}

interface BoundaryState {
  error: unknown;
}

/**
 * Catches an exception thrown while its content draws (a route's code that failed to load among them):
 * the content gives way to a plain message with "Try again" and, where there is a page beneath, "Back";
 * one error record goes to the error log. What lies outside the boundary stays alive.
 */
export class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: undefined };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error ?? new Error("unknown failure") };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const reason = error instanceof Error ? error.toString() : String(error);
    debugPrint("Page failed : " + this.props.where + " : " + reason);
    Utils.Log_Error({
      date: dateTimeText(),
      EXCEPTION: {
        TYPE: "Page Error",
        PAGE: this.props.where,
        REASON: reason,
        STACK: (info.componentStack ?? "").trim().split("\n").slice(0, 5).join("\n"),
      },
    });
  }

  private retry = () => {
    this.props.onRetry();
    this.setState({ error: undefined });
  };

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    const { onBack } = this.props;
    return (
      <main className="page-failed" role="alert" data-testid="page-failed">
        <p className="page-failed-text">{PAGE_FAILED_TEXT}</p>
        <div className="page-failed-buttons">
          <button type="button" className="page-failed-retry" onClick={this.retry}>
            {RETRY_TEXT}
          </button>
          {onBack && (
            <button type="button" className="page-failed-back" onClick={onBack}>
              {BACK_TEXT}
            </button>
          )}
        </div>
      </main>
    );
  }
}
