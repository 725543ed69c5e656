import { PlaceholderScreen } from "../Widgets/PlaceholderScreen";

export function ContactUs() {
  return <PlaceholderScreen title="Contact Us" />;
}

export default ContactUs;
