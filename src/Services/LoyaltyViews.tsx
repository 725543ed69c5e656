/** The points card of the profile's Points page: nothing drawn yet. */
export function PointsCard() {
  return <div className="loyalty-points-card" />;
}

/** The activity log of the profile's Transactions page: nothing drawn yet. */
export function LoyaltyActivityLog() {
  return <div className="loyalty-activity-log" />;
}
