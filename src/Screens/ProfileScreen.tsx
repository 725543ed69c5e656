/*
 * Draws the customer's profile page and sends changes of name, phone and address to the API. Typed
 * text lives in the screen's own state, filled once from CacheData.userProfile; Update validates
 * it, lays the trimmed text over the stored values in a new User and hands that to
 * Apis.updateProfile. Orders and loyalty data are asked for once, on mount. The orders page and
 * the loader overlay subscribe to ApiLoaderStream, so they follow a change in the cache only when
 * that stream signals. The tabs, the header and the open menu each ask the loyalty campaign switch
 * as they draw.
 */
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { Apis } from "../Apis/Apis";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { debugPrint } from "../App_Config/debugPrint";
import { Navigation, type BuildContext } from "../App_Config/Navigation";
import { Utils } from "../App_Config/Utils";
import { CacheData } from "../Constants/CacheData";
import type { GetOrdersResponse } from "../Models/GetOrdersResponse";
import { User } from "../Models/User";
import { LoyaltyService } from "../Services/LoyaltyService";
import { LoyaltyActivityLog, PointsCard, PointsTag } from "../Services/LoyaltyViews";
import { RequestAccountDeletionService } from "../Services/RequestAccountDeletionService";
import { ApiLoaderStream } from "../Streams/ApiLoaderStream";
import { useStream } from "../Streams/BroadcastStream";
import { useBackHandler, useBuildContext } from "../Widgets/AppNavigator";
import { FieldError, KeyboardHideButton } from "../Widgets/AccountForm";
import { ArrowBackIcon, MoreVertIcon } from "../Widgets/Icons";
import { RequestAccountDeletionButton } from "../Widgets/RequestAccountDeletionButton";
import { Scaffold, useMessageFrame } from "../Widgets/Scaffold";
import "../Widgets/account.css";
import "../Widgets/accountForm.css";
import { OrderHistoryDetailScreen } from "./OrderHistoryDetailScreen";
import {
  nameEdit,
  phoneEdit,
  validateAddress,
  validateName,
  validatePhone,
  type FieldEdit,
} from "./profileFields";
import {
  NO_ORDERS_TEXT,
  orderDateText,
  orderQuantity,
  orderStatusColor,
  orderTotalText,
  shownOrders,
} from "./profileOrders";

export const PROFILE_TITLE = "Profile";
export const LOYALTY_PROGRAM_TEXT = "Loyalty Program";
export const LOYALTY_PROGRAM_IMAGE = "images/privacy_icon.png";
/** Room left under the form for the keyboard after a tap on the name field. */
export const KEYBOARD_SPACE = 300;
const KEYBOARD_SPACE_RESET_MS = 1000;

/** The loyalty campaign decides the header, the tabs and the menu; it is asked afresh each time. */
function campaignOn(): boolean {
  return LoyaltyService.isFeatureEnabled({ checkCampaign: true });
}

/** The tabs, in order: four while the loyalty campaign is on, else two. */
export function profileTabs(): string[] {
  // These names double as the tab state and as the cases in page(), so a renamed entry must be
  // renamed there too; a name without a case draws the Info page.
  return campaignOn() ? ["Info", "Points", "Orders", "Transactions"] : ["Info", "Orders"];
}

/**
 * Read afresh at each call, so update() can see the profile as it stands at the click and not as
 * it was at the last drawing. Callers must cope with no result.
 */
function profileResult() {
  return CacheData.userProfile?.result;
}

/** The body text colour at the given opacity. */
const faded = (opacity: number) =>
  `color-mix(in srgb, ${CustomColors.bodyTextColor} ${Math.round(opacity * 100)}%, transparent)`;

// -------------------------------------------------------------------------------------------------------
// Title bar and menu.

function ProfileMenu({ context }: { context: BuildContext }) {
  const [open, setOpen] = useState(false);
  // Has no dependencies, so it stays the same function on every render; the back handler, the
  // scrim and the menu entries share it.
  const close = useCallback(() => setOpen(false), []);
  useBackHandler(close, open);
  // Built each time it opens, from the switches as they stand then.
  const deletion = open && RequestAccountDeletionService.controller.isFeatureEnabled();
  // While the menu is closed the && stops before the switch is asked, so a closed menu costs no
  // lookup.
  const loyalty = open && campaignOn();
  return (
    <div className="profile-menu-anchor">
      <button
        type="button"
        className="profile-bar-button"
        aria-label="Menu"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <MoreVertIcon size={24} color={CustomColors.appBarIconThemeColor} />
      </button>
      {open && (
        <>
          <div className="profile-menu-scrim" data-testid="profile-menu-scrim" onClick={close} />
          <div
            className="profile-menu"
            role="menu"
            aria-label="Profile menu"
            style={{ background: CustomColors.cardBackgroundColor }}
          >
            {deletion && (
              <>
                <RequestAccountDeletionButton context={context} onOpen={close} />
                <hr className="profile-menu-divider" />
              </>
            )}
            {loyalty && (
              <button type="button" role="menuitem" className="account-menu-entry" onClick={close}>
                <img src={LOYALTY_PROGRAM_IMAGE} width={25} height={25} alt="" />
                <span style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 15 })}>
                  {LOYALTY_PROGRAM_TEXT}
                </span>
              </button>
            )}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Back pops the page without touching the form. Unsent edits go with it, since they live only in
 * the state of ProfileScreen.
 */
function ProfileBar({ context }: { context: BuildContext }) {
  return (
    <header className="profile-bar" style={{ background: CustomColors.appBarBackgroundColor }}>
      <button
        type="button"
        className="profile-bar-button"
        aria-label="Back"
        onClick={() => Navigation.pop(context)}
      >
        <ArrowBackIcon size={24} color={CustomColors.appBarIconThemeColor} />
      </button>
      <h1
        className="profile-bar-title"
        style={CustomFonts.googleHeaderFont(CustomColors.bodyTextColor, { fontSize: 22, fontWeight: 700 })}
      >
        {PROFILE_TITLE}
      </h1>
      <ProfileMenu context={context} />
    </header>
  );
}

// -------------------------------------------------------------------------------------------------------
// Info page.

interface ProfileInputProps {
  label: string;
  /**
   * The field is controlled: it shows this text, so an edit the parent does not store disappears
   * again.
   */
  value: string;
  /**
   * Called with the text after the limit, and only when that differs from value.
   */
  onChange: (text: string) => void;
  /** Limits an edit; without it every edit is taken as it is. */
  limit?: (before: string, after: string) => FieldEdit;
  /**
   * Runs on a click, not on focus, so reaching the field with the Tab key does not trigger it.
   */
  onTap?: () => void;
  /**
   * Runs on Enter in the single-line input. The textarea does not use it, as Enter starts a new
   * line there.
   */
  onSubmit?: () => void;
  error?: string;
  /**
   * Changes the input type and the on-screen keyboard only; which characters may stand is decided
   * by limit.
   */
  phone?: boolean;
  /**
   * Draws a textarea in place of the input; phone and onSubmit then have no effect.
   */
  multiline?: boolean;
  hideKeyboard: () => void;
}

/** An editable field: its label inside while empty (never floating), a keyboard-hide icon at its end. */
function ProfileInput({
  label,
  value,
  onChange,
  limit,
  onTap,
  onSubmit,
  error,
  phone,
  multiline,
  hideKeyboard,
}: ProfileInputProps) {
  // FieldError gets this same id, because aria-describedby names the id plus "-error" and the two
  // have to agree.
  const id = useId();
  // The intersection type lets one ref fit both the input and the textarea, as the shared props
  // below need.
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // Carries the caret position from change() to the layout effect. It is a ref because storing it
  // must not cause a render.
  const caret = useRef<number | undefined>(undefined);
  // Without a dependency list this runs after each render of the field, before the browser paints.
  // React has by then written the limited text into the element, which can throw the caret to the
  // end; setting it here avoids a visible jump.
  useLayoutEffect(() => {
    const field = ref.current;
    // Position 0 is a valid caret, hence the comparison with undefined and not a truth test. A
    // field without focus is left alone.
    if (field && caret.current !== undefined && document.activeElement === field) {
      field.setSelectionRange(caret.current, caret.current);
    }
    // Cleared after use, so that the same position is not applied again at the next render.
    caret.current = undefined;
    // The address grows with its lines.
    if (field && multiline) {
      // Setting auto first lets the box shrink: scrollHeight is never below the element's present
      // inner height, so a field grown to 90px would stay at 90px after its lines were deleted.
      field.style.height = "auto";
      field.style.height = `${field.scrollHeight}px`;
    }
  });
  // Runs the typed text through the limit, then passes it on or takes it back. The parent never
  // sees the raw text of a limited field.
  const change = (next: string) => {
    // The limit gets the text before and after the edit and returns what may stand, with a caret
    // position. Without a limit the caret is undefined, which leaves the browser's own position as
    // it is.
    const edit = limit ? limit(value, next) : { text: next, caret: undefined };
    caret.current = edit.caret;
    // If the limit returns the old text, the parent has nothing to store; the refused characters
    // are then taken out of the element directly.
    if (edit.text !== value) onChange(edit.text);
    else if (ref.current) ref.current.value = value;
  };
  // Shared by both elements, so that label, error marking and tap handling cannot drift apart
  // between the single-line and the multi-line field.
  const common = {
    id,
    ref,
    className: "profile-input",
    "aria-label": label,
    "aria-invalid": error ? true : undefined,
    "aria-describedby": error ? id + "-error" : undefined,
    placeholder: label,
    value,
    autoComplete: "off",
    spellCheck: false,
    style: CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 16 }),
    onClick: onTap,
  };
  return (
    <div className="profile-field">
      <div
        className="profile-field-row"
        style={{ borderColor: error ? CustomColors.snackBgColorError : faded(0.4) }}
      >
        {multiline ? (
          <textarea {...common} rows={1} onChange={(e) => change(e.target.value)} />
        ) : (
          <input
            {...common}
            type={phone ? "tel" : "text"}
            inputMode={phone ? "tel" : "text"}
            enterKeyHint="done"
            onChange={(e) => change(e.target.value)}
            onKeyDown={(e) => {
              // The form's submit event is cancelled, so Enter is caught here. On this screen it
              // only takes away the keyboard space; it sends nothing.
              if (e.key === "Enter") onSubmit?.();
            }}
          />
        )}
        <KeyboardHideButton onHide={hideKeyboard} />
      </div>
      <FieldError fieldId={id} error={error} />
    </div>
  );
}

/**
 * A plain paragraph and not a label element: the inputs get their accessible names from
 * aria-label.
 */
function Caption({ text }: { text: string }) {
  return (
    <p
      className="profile-caption"
      style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 15, fontWeight: 600 })}
    >
      {text}
    </p>
  );
}

/**
 * The form's draft, separate from the stored profile. Until Update is pressed the text may be
 * invalid or carry outer spaces.
 */
interface InfoState {
  name: string;
  phone: string;
  address: string;
  /**
   * One message for each failing field, undefined for a passing one. The object is replaced as a
   * whole at each Update and not while typing, so a message stays until the next press.
   */
  errors: { name?: string; phone?: string; address?: string };
}

// -------------------------------------------------------------------------------------------------------
// Orders page.

function OrderCard({ order, onDetails }: { order: GetOrdersResponse.Result; onDetails: () => void }) {
  const half = faded(0.5);
  return (
    <li
      className="profile-order"
      data-testid="profile-order"
      style={{ background: CustomColors.categoryCardColor, borderColor: faded(0.3) }}
    >
      <div className="profile-order-row">
        <span style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 15 })}>
          {"Order No:"} <b>{order.orderId ?? ""}</b>
        </span>
        <span style={CustomFonts.googleBodyFont({ color: half, fontSize: 13 })}>
          {orderDateText(order.date)}
        </span>
      </div>
      <hr className="profile-order-rule" style={{ borderColor: faded(0.3) }} />
      <div className="profile-order-row">
        <span style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 15 })}>
          <span style={{ color: half }}>{"Quantity: "}</span>
          {orderQuantity(order)}
        </span>
        <span style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor, fontSize: 15 })}>
          <span style={{ color: half }}>{"Total Amount:"}</span>
          {orderTotalText(order.grandTotal)}
        </span>
      </div>
      <div className="profile-order-actions">
        <button
          type="button"
          className="profile-order-details"
          style={{
            background: CustomColors.titleBackgroundColor,
            color: CustomColors.buttonTextColor,
            ...CustomFonts.googleBodyFont({ fontSize: 15, fontWeight: 600 }),
          }}
          onClick={onDetails}
        >
          View Details
        </button>
        <span
          className="profile-order-status"
          data-testid="profile-order-status"
          style={CustomFonts.googleBodyFont({
            color: orderStatusColor(order.status),
            fontSize: 15,
            fontWeight: 700,
          })}
        >
          {order.status ?? ""}
        </span>
      </div>
    </li>
  );
}

/** The Orders page: redrawn on every loader signal. */
function OrdersPage({ context }: { context: BuildContext }) {
  // The return value is not needed: the subscription brings the redraw, and shownOrders() is then
  // asked again.
  useStream(ApiLoaderStream.apiLoaderBloc.getStream());
  const orders = shownOrders();
  if (orders.length === 0) {
    return (
      <div
        className="profile-empty"
        style={CustomFonts.googleBodyFont({ color: CustomColors.bodyTextColor })}
      >
        {NO_ORDERS_TEXT}
      </div>
    );
  }
  return (
    <ul className="profile-orders" aria-label="Orders">
      {orders.map((order, index) => (
        <OrderCard
          key={index}
          order={order}
          onDetails={() => {
            // The index comes from shownOrders() but is used on the cached list as it stands at
            // the tap, so both must keep the same sequence. With no cached list, or one too short,
            // the order drawn on the card is opened.
            const chosen = CacheData.userOrdersList?.[index] ?? order;
            Navigation.push(context, () => <OrderHistoryDetailScreen order={chosen} />);
          }}
        />
      ))}
    </ul>
  );
}

/** The overlay layer: present once the loader has signalled in this run, visible while loading. */
function ProfileLoader() {
  // Subscribing in a component of its own lets a loader signal redraw the overlay without
  // redrawing the form around it.
  useStream(ApiLoaderStream.apiLoaderBloc.getStream());
  if (!ApiLoaderStream.apiLoaderBloc.showLoader) return null;
  return CacheData.setLoader();
}

// -------------------------------------------------------------------------------------------------------
// The screen.

/**
 * The signed-in customer's own page: the details (name, phone and address can be changed and sent), the
 * past orders and, while the loyalty campaign is on, the points and transactions. Made fresh at each
 * opening; it never changes the stored profile itself.
 */
export function ProfileScreen() {
  const context = useBuildContext();
  // The same frame goes to the Scaffold and, on Update, into CacheData, which ties messages shown
  // through that key to this page.
  const frame = useMessageFrame();
  // The counter's value is never read; raising it forces a render. That is needed because
  // detailsChanged and keyboardSpace are refs, and writing a ref draws nothing.
  const [, redrawState] = useReducer((n: number) => n + 1, 0);
  const redraw = useCallback(() => redrawState(), []);
  // Set by the first edit and not set back while the screen lives, so Update stays on offer even
  // if the old text is typed in again.
  const detailsChanged = useRef(false);
  // Height in pixels of the spacer at the end of the form. As a ref it can be written from a timer
  // without a render.
  const keyboardSpace = useRef(0);
  // The last tab tapped, by name. It may have left the tab list since, so drawing goes by
  // shownTab.
  const [tab, setTab] = useState("Info");
  // The initializer runs once, at mount, so a profile stored later does not overwrite typed text.
  // Such a profile reaches a blank field only through restoreIfBlank.
  const [info, setInfo] = useState<InfoState>(() => {
    const result = profileResult();
    return {
      name: result?.userFullname ?? "",
      phone: result?.userCphone ?? "",
      address: result?.userAddress ?? "",
      errors: {},
    };
  });

  // The empty dependency list limits both requests to one for each opening. Neither is awaited:
  // the page draws at once with what the cache holds.
  useEffect(() => {
    Apis.getOrders();
    LoyaltyService.fetchDataFor();
  }, []);

  // Written during each render and not in an effect, so the context is in place from the first
  // drawing on.
  CacheData.editProfileScreenContext = context;

  const tabs = profileTabs();
  // If the campaign ends while Points is open, the next drawing has only Info and Orders, and Info
  // is shown. The state still holds "Points", so that page comes back if the campaign does.
  const shownTab = tabs.includes(tab) ? tab : "Info";
  const result = profileResult();

  // With redrawNow false only the ref changes, and the new height shows at the next render,
  // whatever causes it.
  const setSpace = (space: number, redrawNow: boolean) => {
    keyboardSpace.current = space;
    if (redrawNow) redraw();
  };
  /** The space goes to 0 now, and once more a second later without a redraw. */
  const dropSpaceTwice = () => {
    setSpace(0, true);
    // The timer may fire after Cancel has popped the page; it writes the ref and asks for no
    // render.
    setTimeout(() => setSpace(0, false), KEYBOARD_SPACE_RESET_MS);
  };

  // Makes the onChange handler for one field. The functional setInfo keeps the other fields and
  // the errors as the newest state has them.
  const edit = (field: "name" | "phone" | "address") => (text: string) => {
    // This write draws nothing by itself; the render caused by setInfo is the one that brings up
    // the Update button.
    detailsChanged.current = true;
    setInfo((s) => ({ ...s, [field]: text }));
  };
  /** A tap on a field left blank puts the stored value back. */
  const restoreIfBlank = (field: "name" | "phone" | "address") => {
    const stored = { name: result?.userFullname, phone: result?.userCphone, address: result?.userAddress }[
      field
    ];
    // Blank includes spaces only: with "Ann" stored, "  " becomes "Ann" while "Bo" stays.
    // Returning the same object leaves the state untouched, and detailsChanged is not set, as this
    // is no edit.
    setInfo((s) => (s[field].trim() === "" ? { ...s, [field]: stored ?? "" } : s));
  };

  // Nothing has to be undone here: the draft goes with the page, and the stored profile was never
  // written.
  const cancel = () => {
    debugPrint("Cancel pressed");
    dropSpaceTwice();
    Utils.hideKeyboard(context);
    Navigation.pop(context);
  };

  // Checks all three fields before deciding, so every message shows at once, and sends nothing
  // while one of them fails.
  const update = () => {
    dropSpaceTwice();
    Utils.hideKeyboard(context);
    const errors = {
      name: validateName(info.name),
      phone: validatePhone(info.phone),
      address: validateAddress(info.address),
    };
    // A passing field takes its trimmed text.
    const next: InfoState = {
      name: errors.name ? info.name : info.name.trim(),
      phone: errors.phone ? info.phone : info.phone.trim(),
      address: errors.address ? info.address : info.address.trim(),
      errors,
    };
    // Comes before the early return, so that failing fields show their messages. It does not
    // change info within this run, which is why the lines below work with next.
    setInfo(next);
    if (errors.name || errors.phone || errors.address) return;
    // Read again at the click, so the fields the form does not offer come from the profile as it
    // stands now.
    const stored = profileResult();
    // The button is drawn only with a stored result, but that may have gone since the drawing;
    // then nothing is sent.
    if (!stored) return;
    CacheData.profileScreenSnackKey = frame;
    // The flag must be true before the signal on the next line, since listeners redraw on the
    // signal and not on the flag.
    CacheData.showApiLoader = true;
    ApiLoaderStream.apiLoaderBloc.updateLoader();
    redraw();
    // Starts from the stored values, so that email, gender, dob and city go back unchanged
    // although they cannot be edited here.
    const user = new User({
      name: stored.userFullname,
      email: stored.userEmail,
      phone: stored.userCphone,
      address: stored.userAddress,
      gender: stored.userGender,
      dob: stored.userDob,
      city: stored.userCity,
    });
    // The draft replaces the three editable values on this new object only; the profile in
    // CacheData keeps its old ones.
    user.name = next.name;
    user.phone = next.phone;
    user.address = next.address;
    // Not awaited: update() ends here, with the loader still switched on.
    Apis.updateProfile(user);
  };

  const hide = () => Utils.hideKeyboard(context);

  // Built at each render but mounted only while Info is shown. Typed text survives a change of tab
  // because it is held in info, above the form.
  const infoPage: ReactNode = (
    <form className="profile-info" data-testid="profile-form" noValidate onSubmit={(e) => e.preventDefault()}>
      <Caption text="Full Name:" />
      <ProfileInput
        label="Name"
        value={info.name}
        limit={nameEdit}
        onChange={edit("name")}
        onTap={() => {
          // React puts both updates into one render. Name is the only field whose tap opens the
          // 300 pixels of room.
          restoreIfBlank("name");
          setSpace(KEYBOARD_SPACE, true);
        }}
        onSubmit={() => setSpace(0, true)}
        error={info.errors.name}
        hideKeyboard={hide}
      />
      <Caption text="Email:" />
      <input
        className="profile-input profile-input-readonly"
        aria-label="Email"
        readOnly
        value={Utils.checkProfileInfo("Email", result?.userEmail)}
        style={CustomFonts.googleBodyFont({ color: faded(0.5), fontSize: 16 })}
      />
      <Caption text="Phone No:" />
      <ProfileInput
        label="Phone"
        phone
        value={info.phone}
        limit={phoneEdit}
        onChange={edit("phone")}
        onTap={() => restoreIfBlank("phone")}
        onSubmit={dropSpaceTwice}
        error={info.errors.phone}
        hideKeyboard={hide}
      />
      <Caption text="Address:" />
      <ProfileInput
        label="Address"
        multiline
        value={info.address}
        onChange={edit("address")}
        onTap={() => restoreIfBlank("address")}
        error={info.errors.address}
        hideKeyboard={hide}
      />
      <div className="profile-actions">
        <button
          type="button"
          className="profile-action"
          style={{
            background: CustomColors.cardBackgroundColor,
            color: CustomColors.bodyTextColor,
            borderColor: CustomColors.bodyTextColor,
          }}
          onClick={cancel}
        >
          Cancel
        </button>
        {/* Without a stored result there is nothing to send that would not wipe the rest of the profile. */}
        {detailsChanged.current && result && (
          <button
            type="button"
            className="profile-action"
            style={{
              background: CustomColors.buttonColor,
              color: CustomColors.buttonTextColor,
              borderColor: CustomColors.buttonColor,
            }}
            onClick={update}
          >
            Update
          </button>
        )}
      </div>
      <div style={{ height: keyboardSpace.current }} data-testid="keyboard-space" />
    </form>
  );

  // Called with shownTab, so a tab that has left the list is not drawn. Info has no case of its
  // own and is the default.
  const page = (name: string): ReactNode => {
    switch (name) {
      case "Points":
        return <PointsCard />;
      case "Transactions":
        return <LoyaltyActivityLog />;
      case "Orders":
        return <OrdersPage context={context} />;
      default:
        return infoPage;
    }
  };

  // While the campaign is on, the points tag takes the place of the name and email lines.
  const header = (
    <div className="profile-header">
      {campaignOn() ? (
        <div className="profile-header-points">
          <PointsTag />
        </div>
      ) : (
        <div className="profile-header-lines">
          <p
            className="profile-header-name"
            style={CustomFonts.googleBodyFont({
              color: CustomColors.bodyTextColor,
              fontSize: 20,
              fontWeight: 700,
            })}
          >
            {Utils.checkProfileInfo("Full Name", result?.userFullname)}
          </p>
          <p
            className="profile-header-email"
            style={CustomFonts.googleBodyFont({ color: faded(0.6), fontSize: 15 })}
          >
            {Utils.checkProfileInfo("Email", result?.userEmail)}
          </p>
        </div>
      )}
      <div className="profile-tabs" role="tablist" aria-label="Profile">
        {tabs.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={name === shownTab}
            className="profile-tab"
            style={{
              color: CustomColors.bodyTextColor,
              borderColor: name === shownTab ? CustomColors.buttonColor : "transparent",
              ...CustomFonts.googleBodyFont({ fontSize: 15, fontWeight: name === shownTab ? 700 : 500 }),
            }}
            onClick={() => setTab(name)}
          >
            {name}
          </button>
        ))}
      </div>
    </div>
  );

  // The background and the loader do not depend on a profile; the header and the page wait for
  // CacheData.userProfile. A profile without a result still draws the page, but without the Update
  // button.
  return (
    <Scaffold
      frame={frame}
      className="profile-screen"
      appBar={<ProfileBar context={context} />}
      body={
        <div className="profile-body" data-testid="profile-screen">
          <div className="profile-background" style={{ background: CustomColors.bodyBackgroundColor }} />
          {CacheData.userProfile && (
            <div className="profile-scroll">
              {header}
              <div
                className="profile-page"
                role="tabpanel"
                aria-label={shownTab}
                style={{ borderColor: faded(0.2) }}
              >
                {page(shownTab)}
              </div>
            </div>
          )}
          <ProfileLoader />
        </div>
      }
    />
  );
}

export default ProfileScreen;
