import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function AccountDeletionScreen() {
  return <PlaceholderScreen title="Account Deletion" />;
}

export default AccountDeletionScreen;
