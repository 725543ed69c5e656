import { CustomImages } from "../App_Config/CustomImages";

/** The first screen: the logo and a spinner while the start-up requests run. */
export function SplashScreen() {
  return (
    <div className="splash-screen" data-testid="splash">
      <img className="splash-logo" src={CustomImages.splashLogo} alt="Brinmoor Wholesale" />
      <div className="splash-spinner" aria-label="Loading" />
    </div>
  );
}

export default SplashScreen;
