import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function LoginSignUpScreen() {
  return <PlaceholderScreen title="Login" />;
}

export default LoginSignUpScreen;
