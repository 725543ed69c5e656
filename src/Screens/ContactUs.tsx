/*
 * Draws a page of fixed texts read from `Constants`, with no request and no state of its own.
 * `Block` turns an icon, a heading and a list of lines into one section, and the page stacks three
 * of them; one callback serves both the bar's back control and the system back.
 */
import { useCallback, type ReactNode } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { Navigation } from "../App_Config/Navigation";
import { Constants } from "../Constants/Constants";
import { useBackHandler, useBuildContext } from "../Widgets/AppNavigator";
import { BookIcon, MailIcon, PhoneIcon } from "../Widgets/Icons";
import { InfoPageBar } from "../Widgets/InfoPageBar";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";

/**
 * Returns a fragment, so the icon, heading and lines become direct children of the column that
 * holds the block. Index keys suffice because the callers pass fixed lists that are not reordered.
 */
function Block({ icon, heading, lines }: { icon: ReactNode; heading: string; lines: string[] }) {
  return (
    <>
      {icon}
      <h2
        style={CustomFonts.googleBodyFont({
          color: CustomColors.bodyTextColor,
          fontSize: 20,
          fontWeight: 700,
        })}
      >
        {heading}
      </h2>
      {lines.map((line, i) => (
        <p key={i} style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 15 })}>
          {line}
        </p>
      ))}
    </>
  );
}

/** The contact page ("/contactUs"): the head office, the telephone number and the e-mail address; inert. */
export function ContactUs() {
  const context = useBuildContext();
  const frame = useMessageFrame();
  // Memoised on `context`, so `useBackHandler` and the bar get the same function on later draws.
  const back = useCallback(() => Navigation.pop(context), [context]);
  useBackHandler(back);
  const icon = { size: 50, color: CustomColors.buttonColor };
  return (
    <Scaffold
      frame={frame}
      background={CustomColors.bodyBackgroundColor}
      appBar={<InfoPageBar title="Contact Us" onBack={back} />}
      body={
        <div className="info-page-body contact-column" data-testid="contact-us">
          <Block
            icon={<BookIcon {...icon} />}
            heading="Head Office"
            lines={[Constants.CONTACT_ADDRESS_LINE_1, Constants.CONTACT_ADDRESS_LINE_2]}
          />
          <Block icon={<PhoneIcon {...icon} />} heading="CALL US" lines={[Constants.CONTACT_PHONE]} />
          <Block icon={<MailIcon {...icon} />} heading="EMAIL US" lines={[Constants.CONTACT_EMAIL]} />
        </div>
      }
    />
  );
}

export default ContactUs;
