import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function AboutUs() {
  return <PlaceholderScreen title="About Us" />;
}

export default AboutUs;
