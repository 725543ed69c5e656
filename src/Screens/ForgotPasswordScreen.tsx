import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function ForgotPasswordScreen() {
  return <PlaceholderScreen title="Forgot Password" />;
}

export default ForgotPasswordScreen;
