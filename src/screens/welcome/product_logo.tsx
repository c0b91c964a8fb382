import { useTexts } from "../../app_context/app_context";

/** The product logo with its space above and below. */
export function ProductLogo() {
  return <img className="product-logo" src="assets/images/mirelo.png" alt={useTexts().onboarding.logo} />;
}
