import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { SizeConfig } from "../App_Config/SizeConfig";

/** A section title: its text shows only while the flag is "1" (an empty title too); else nothing. */
export function CenterTextLabel({ title, flag }: { title: string; flag: string }) {
  if (flag !== "1") return null;
  return (
    <h2
      className="center-text-label"
      data-testid="center-text-label"
      style={{
        ...CustomFonts.googleHeaderFont(CustomColors.bodyTextColor, {
          fontSize: 2.5 * SizeConfig.heightMultiplier,
          fontWeight: 700,
        }),
        margin: 0,
        paddingLeft: 12.8,
        textAlign: "start",
        minHeight: "1em",
      }}
    >
      {title}
    </h2>
  );
}

export default CenterTextLabel;
